/*
 * Posts complaints to the public API as a partner would and checks the reply, the stored row and
 * what the desk and later API reads show of it. The suite runs once per storage engine, and its
 * tests share one server, one database and one API key. Rows therefore pile up from test to test,
 * which is why refusals and retries are judged by the number of complaints before and after. The
 * last tests cover the Idempotency-Key: repeated, pending, abandoned, concurrent and malformed.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { complaint, createDeskHarness, type DeskHarness } from '../desk/deskHarness';
import { ENGINES } from '../storage/engines';
import { createApiHarness, on, type ApiHarness } from './harness';

/**
 * Pairs rather than an object, because a form may repeat a name.
 */
type Fields = Array<[string, string]>;
type Row = Record<string, unknown>;

/** A complaint as a partner posts it, with `key`; `changes` replace or add fields by name. */
function form(key: string, changes: Record<string, string | string[]> = {}): Fields {
  const base: Record<string, string | string[]> = {
    api_key: key,
    service_code: 'denuncia',
    'attribute[motivos][]': ['5', '2'],
    'attribute[placa]': '1234-ABC',
    'attribute[fecha_hecho]': '2026-12-20T08:15:00-04:00',
    description: 'Cobró el doble del pasaje',
    lat: '-16.4955',
    long: '-68.1193',
    ...changes,
  };
  // A list becomes one pair per entry: ['5', '2'] sends attribute[motivos][] twice, and [] leaves
  // the field out altogether.
  return Object.entries(base).flatMap(([name, value]) =>
    (Array.isArray(value) ? value : [value]).map((entry): [string, string] => [name, entry]),
  );
}

/**
 * Hashes the same encoded text that api.post sends as its payload. The test of a pending claim
 * relies on this: a digest that differed from the server's would read as another body and get 422
 * instead of 409.
 */
const bodyDigest = (fields: Fields): string =>
  createHash('sha256').update(new URLSearchParams(fields).toString()).digest('hex');

describe.each(ENGINES)('filing a complaint through the API on $name', (engine) => {
  let api: ApiHarness;
  let key: string;

  beforeAll(async () => {
    api = await createApiHarness(engine);
    key = await api.addKey('Línea 311');
  });
  afterAll(() => api.close());

  // A reply without a ticket yields the text 'undefined', which the digit pattern in the first
  // test rejects.
  const ticketOf = (reply: { json(): unknown }): string =>
    String((reply.json() as Row[])[0]?.['service_request_id']);

  it('files an anonymous complaint of the key’s channel, its contact kept apart from the registry', async () => {
    const reply = await api.post(
      'requests.json',
      form(key, { first_name: 'Rosa', last_name: '', phone: '77712345', email: 'rosa@correo.bo' }),
    );
    expect(reply.statusCode).toBe(201);
    const [answer] = reply.json() as Row[];
    const ticket = ticketOf(reply);
    expect(ticket).toMatch(/^\d+$/);
    expect(answer).toEqual({
      service_request_id: ticket,
      service_notice: `Denuncia recibida con el ticket ${ticket}; Oficina de Pruebas la revisará.`,
      account_id: null,
    });

    const stored = await api.desk.store.desk.complaints.get(Number(ticket));
    // The reasons sent as 5 and 2 are stored sorted as '2-5', and 08:15 at offset -04:00 keeps its
    // local date and hour. The row holds ci '1' and celular 0 although the partner sent a phone
    // number.
    expect(stored).toMatchObject({
      kind: 'ANONIMO',
      ci: '1',
      celular: 0,
      motivo: '2-5',
      tipo: '2',
      placa: '1234-ABC',
      detalle: 'Cobró el doble del pasaje',
      fecha: '2026-12-20',
      hora: '08:15',
      latitud: -16.4955,
      status: 'nueva',
    });
    // The contact must not create a citizen; it is looked for in the channel table instead, where
    // the empty last name and the address that was not sent both read as null.
    expect(await api.desk.store.citizens.all()).toEqual([]);
    expect(
      await api.place.rows(
        `SELECT first_name, last_name, phone, email, address FROM open311_channel WHERE ydmov_id = ${ticket}`,
      ),
    ).toEqual([
      { first_name: 'Rosa', last_name: null, phone: '77712345', email: 'rosa@correo.bo', address: null },
    ]);

    const [keyed] = (await api.get(`requests/${ticket}.json?api_key=${key}&extensions=true`)).json() as Row[];
    expect(keyed).toMatchObject({
      canal: 'Línea 311',
      description: 'Cobró el doble del pasaje',
      status: 'open',
    });
    // The same ticket read without the key must leak neither the contact, the channel nor the
    // description.
    const publicBody = (await api.get(`requests/${ticket}.json?extensions=true`)).body;
    for (const secret of ['Rosa', '77712345', 'Línea 311', 'Cobró']) expect(publicBody).not.toContain(secret);
  });

  it('shows the desk the channel and its contact, and lets it list one channel', async () => {
    const viaApi = ticketOf(
      await api.post(
        'requests.json',
        form(key, { first_name: 'Rosa', phone: '77712345', address_string: 'Av. Arce' }),
      ),
    );
    const fromApp = await api.desk.file(complaint());
    const cookie = await api.desk.signIn('ana@oficina.bo', await api.desk.addStaff('ana@oficina.bo'));
    // Collapses runs of white space, so the expected markup does not depend on the line breaks of
    // the page.
    const squash = (page: string) => page.replace(/\s+/g, ' ');
    const page = squash((await api.desk.get(`/desk/denuncia/${viaApi}`, cookie)).body);
    expect(page).toContain(
      '<dt>Canal</dt> <dd><a href="/desk/?canal=L%C3%ADnea%20311">Línea 311</a> (sistema asociado)</dd>',
    );
    expect(page).toContain('<dd> Rosa · 77712345 <span class="unverified">(no verificado)</span> </dd>');
    expect(page).toContain('<dt>Dirección</dt> <dd>Av. Arce</dd>');
    expect(squash((await api.desk.get(`/desk/denuncia/${fromApp}`, cookie)).body)).toContain(
      '<dt>Canal</dt> <dd>La app</dd>',
    );

    const listed = (await api.desk.get(`/desk/?canal=${encodeURIComponent('Línea 311')}`, cookie)).body;
    // Collects the ticket numbers from the links to complaints, with or without a query string
    // after the number.
    const tickets = [...listed.matchAll(/<a href="\/desk\/denuncia\/(\d+)(?:\?[^"#]*)?">/g)].map((m) => m[1]);
    expect(tickets).toContain(viaApi);
    expect(tickets).not.toContain(String(fromApp));
    expect((await api.desk.get('/desk/?canal=Nadie', cookie)).body).toContain('0 denuncias<');
  });

  it('takes an address instead of a position, and answers in XML when asked', async () => {
    // Empty lat and long count as not given, so the address alone satisfies the need for a place.
    // An empty time is accepted too and leaves both fecha and hora empty.
    const reply = await api.post(
      'requests.xml',
      form(key, { lat: '', long: '', address_string: 'Av. Camacho y Loayza', 'attribute[fecha_hecho]': '' }),
    );
    expect(reply.statusCode).toBe(201);
    const ticket = /<service_request_id>(\d+)<\/service_request_id>/.exec(reply.body)?.[1];
    // What is null in JSON is an empty element in XML.
    expect(reply.body).toContain('<account_id/>');
    const [keyed] = (await api.get(`requests/${ticket}.json?api_key=${key}`)).json() as Row[];
    expect(keyed).toMatchObject({ address: 'Av. Camacho y Loayza', lat: null, long: null });
    expect(await api.desk.store.desk.complaints.get(Number(ticket))).toMatchObject({ fecha: '', hora: '' });
  });

  it('cuts the description at 4,000 code points on their boundary and gives it whole in detalle', async () => {
    // This character lies outside the basic plane and takes two UTF-16 units, so 4,001 of them
    // have a length of 8,002. A cut at 4,000 units would keep just 2,000 characters.
    const detail = '𝄞'.repeat(4001);
    const ticket = ticketOf(await api.post('requests.json', form(key, { description: detail })));
    const [keyed] = (await api.get(`requests/${ticket}.json?api_key=${key}&extensions=true`)).json() as Row[];
    expect(keyed?.['description']).toBe('𝄞'.repeat(4000));
    expect(keyed?.['detalle']).toBe(detail);
  });

  // The lengths lie one past their limits: 101 for 100 and 10,001 for 10,000. '1e2' is refused for
  // its notation, before its value of 100 could fail the range. Each row changes the valid base
  // form, so { long: '' } still sends a lat.
  it.each([
    [{ service_code: 'bache' }, 'service_code must be denuncia, the one service.'],
    [{ 'attribute[motivos][]': [] }, 'attribute[motivos][] must name at least one reason, 1 to 8.'],
    [{ 'attribute[motivos][]': ['2', '9'] }, 'attribute[motivos][] takes the reason keys 1 to 8.'],
    [{ 'attribute[placa]': '' }, 'attribute[placa] is missing: the plate of the vehicle.'],
    [{ 'attribute[placa]': 'P'.repeat(101) }, 'attribute[placa] is longer than 100 characters.'],
    [{ description: 'x'.repeat(10_001) }, 'description is longer than 10000 characters.'],
    [{ lat: '', long: '' }, 'The place is missing: give lat and long, or address_string.'],
    [{ long: '' }, 'lat and long go together.'],
    [{ lat: '95' }, 'lat must be a number from -90 to 90, or empty.'],
    [{ lat: '1e2' }, 'lat must be a number in decimal degrees.'],
    [{ first_name: 'R'.repeat(101) }, 'first_name is longer than 100 characters.'],
    [
      { 'attribute[fecha_hecho]': '2026-12-20 08:15' },
      'attribute[fecha_hecho] must be a date and time with its offset, such as 2026-12-20T08:15:00-04:00.',
    ],
  ])('refuses %j with 400 and files nothing', async (changes, description) => {
    // Counted anew for each row, since earlier tests have already filed complaints.
    const before = (await api.desk.store.complaints.all()).length;
    const reply = await api.post('requests.json', form(key, changes));
    expect([reply.statusCode, reply.json()]).toEqual([400, [{ code: 400, description }]]);
    expect(await api.desk.store.complaints.all()).toHaveLength(before);
  });

  it('refuses a missing or unknown key with 403, and bodies it cannot read with the error list', async () => {
    for (const [fields, description] of [
      [form(''), 'Filing a request needs an api_key.'],
      [form('nokey'), 'The api_key is not valid.'],
    ] as const) {
      const reply = await api.post('requests.json', fields);
      expect([reply.statusCode, reply.json()]).toEqual([403, [{ code: 403, description }]]);
    }
    // A request with neither body nor content type gets the answer for a missing key, not one
    // about its format.
    const empty = await api.desk.server.send({ method: 'POST', url: '/open311/v2/requests.json' });
    expect([empty.statusCode, empty.json()]).toEqual([
      403,
      [{ code: 403, description: 'Filing a request needs an api_key.' }],
    ]);
    // Sent raw because URLSearchParams cannot produce it: %C3 opens a two-byte UTF-8 sequence
    // whose second byte never comes.
    const bad = await api.desk.server.send({
      method: 'POST',
      url: '/open311/v2/requests.json',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `api_key=${key}&description=%C3`,
    });
    expect([bad.statusCode, bad.json()]).toEqual([
      400,
      [{ code: 400, description: 'The form is not well-formed UTF-8 text.' }],
    ]);
    const json = await api.desk.server.send({
      method: 'POST',
      url: '/open311/v2/requests.json',
      headers: { 'content-type': 'application/json' },
      payload: { api_key: key },
    });
    expect([json.statusCode, json.json()]).toEqual([
      415,
      [{ code: 415, description: 'Unsupported content type; post application/x-www-form-urlencoded.' }],
    ]);
    // 300,000 characters break the limit on the description too, but the limit on the body answers
    // first, with 413 rather than 400.
    const large = await api.post('requests.json', form(key, { description: 'x'.repeat(300_000) }));
    expect([large.statusCode, large.json()]).toEqual([
      413,
      [{ code: 413, description: 'The body is larger than 262144 bytes.' }],
    ]);
  });

  it('answers a retry with the same Idempotency-Key and body with the first ticket, another body with 422', async () => {
    const before = (await api.desk.store.complaints.all()).length;
    const headers = { 'idempotency-key': '"retry-1"' };
    const first = await api.post('requests.json', form(key), headers);
    const again = await api.post('requests.json', form(key), headers);
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(ticketOf(again)).toBe(ticketOf(first));
    // Both replies say 201, yet one row was added.
    expect(await api.desk.store.complaints.all()).toHaveLength(before + 1);

    const other = await api.post('requests.json', form(key, { description: 'Otro texto' }), headers);
    expect([other.statusCode, other.json()]).toEqual([
      422,
      [{ code: 422, description: 'This Idempotency-Key was used with another body; use a new key.' }],
    ]);
    // The key is the partner's own: another partner's same key is a new filing.
    const otherKey = await api.addKey('Regulador');
    const theirs = await api.post('requests.json', form(otherKey), headers);
    expect(ticketOf(theirs)).not.toBe(ticketOf(first));
    // The first filing and the other partner's make two; the 422 in between stored nothing.
    expect(await api.desk.store.complaints.all()).toHaveLength(before + 2);
  });

  it('answers 409 while the first filing of a key is being written, and takes over one whose writer died', async () => {
    // addKey returns the text of the key, so its id has to be looked up by name.
    const keyId = (await api.desk.store.apiKeys.list()).find((k) => k.name === 'Línea 311')?.id ?? 0;
    const fields = form(key, { description: 'En curso' });
    const now = api.desk.now();
    // Another process has claimed the key and not yet committed its complaint.
    await api.desk.store.idempotencyClaims.claim(keyId, 'pending-1', bodyDigest(fields), now, now - 60_000);
    const headers = { 'idempotency-key': 'pending-1' };
    const busy = await api.post('requests.json', fields, headers);
    expect([busy.statusCode, busy.headers['retry-after'], busy.json()]).toEqual([
      409,
      '1',
      [{ code: 409, description: 'A request with this Idempotency-Key is still being written; try again.' }],
    ]);
    // A different body is refused even while the claim is pending: the mismatch takes precedence
    // over 409.
    expect((await api.post('requests.json', form(key), headers)).statusCode).toBe(422);

    // Moves the server's clock 61 seconds on, past the minute used for the claim above, so the
    // retry may take the claim over and file.
    api.desk.advance(61_000);
    const taken = await api.post('requests.json', fields, headers);
    expect(taken.statusCode).toBe(201);
    // After the takeover the key behaves like any finished one and gives back the new ticket.
    expect(ticketOf(await api.post('requests.json', fields, headers))).toBe(ticketOf(taken));
  });

  it('files once when two servers of the database take the same retry at once', async () => {
    // A second server on the same database, so the two can agree on the claim through the store
    // alone.
    const second = await createDeskHarness(on(api.place.location));
    try {
      const before = (await api.desk.store.complaints.all()).length;
      const fields = form(key, { description: 'Dos a la vez' });
      const send = (server: DeskHarness) =>
        server.server.send({
          method: 'POST',
          url: '/open311/v2/requests.json',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'idempotency-key': 'both-at-once' },
          payload: new URLSearchParams(fields).toString(),
        });
      // Four identical requests, two to each server, are started without waiting for one another.
      const replies = await Promise.all([send(api.desk), send(second), send(api.desk), send(second)]);
      const filed = replies.filter((reply) => reply.statusCode === 201);
      // How many get 201 depends on timing. A request that meets the unfinished claim gets 409, so
      // the test asks for at least one 201, one ticket among them and one new row.
      expect(replies.every((reply) => [201, 409].includes(reply.statusCode))).toBe(true);
      expect(filed.length).toBeGreaterThan(0);
      expect(new Set(filed.map(ticketOf)).size).toBe(1);
      expect(await api.desk.store.complaints.all()).toHaveLength(before + 1);
    } finally {
      // Closes the second server even when an expectation fails, before afterAll removes the
      // database they share.
      await second.close();
    }
  });

  // An empty value, one character over 255, a blank, which is not a visible character, and a
  // letter outside ASCII.
  it.each(['', 'a'.repeat(256), 'clave con espacios', 'ñ'])(
    'refuses the Idempotency-Key "%s" with 400',
    async (value) => {
      const reply = await api.post('requests.json', form(key), { 'idempotency-key': value });
      expect([reply.statusCode, reply.json()]).toEqual([
        400,
        [{ code: 400, description: 'The Idempotency-Key header must be 1 to 255 visible ASCII characters.' }],
      ]);
    },
  );
});

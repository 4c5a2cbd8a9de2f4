/*
 * Checks what the read calls of the public API answer on every storage engine: which complaints a
 * query selects and in what order, how errors look in JSON and XML, and how much of a complaint is
 * shown with and without an api_key. The tests of the engine block share one server, one set of
 * fixture complaints and two keys, one of them revoked, all made once beforehand, and they only
 * read from them. The last block opens a server of its own, because it needs another public
 * address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JPEG } from '../support/jpegs';
import { ENGINES, SQLITE } from '../storage/engines';
import { fileFixture, type Tickets } from './fixture';
import { createApiHarness, type ApiHarness } from './harness';

type Row = Record<string, unknown>;

describe.each(ENGINES)('reading the service requests on $name', (engine) => {
  let api: ApiHarness;
  let t: Tickets;
  let key: string;
  let revoked: string;
  // Keeps the order of the answer, so comparing ids also checks the sorting.
  const ids = (reply: { json(): unknown }): string[] =>
    (reply.json() as Row[]).map((row) => String(row['service_request_id']));
  // Ticket numbers exist only once the fixture is filed, so the tables below use its names and
  // this turns them into ids at run time.
  const names = (...list: Array<keyof Tickets>): string[] => list.map((name) => String(t[name]));

  beforeAll(async () => {
    api = await createApiHarness(engine);
    t = await fileFixture(api);
    key = await api.addKey('Línea 311');
    revoked = await api.addKey('Antigua');
    // Leaves a key that is known but revoked, which is answered differently from one that never
    // existed.
    await api.desk.store.apiKeys.revoke('Antigua', api.desk.now());
  });
  afterAll(() => api.close());

  // Without dates the list reaches back 90 days from the clock's 2026-12-20, to 2026-09-21, so
  // old, filed on 2026-09-11, is missing. A start of 2026-09-01 alone ends on 2026-11-30, just
  // before a arrives on 2026-12-01. An end of 2026-12-05 alone starts on 2026-09-06 and takes in
  // both. An empty parameter counts as not given, and a page past the end is an empty list with
  // 200, not an error.
  it.each([
    ['', ['d', 'c', 'b', 'a']],
    ['status=open', ['d', 'c']],
    ['status=closed', ['b', 'a']],
    ['status=open,closed', ['d', 'c', 'b', 'a']],
    ['start_date=2026-12-09T00:00:00-04:00&end_date=2026-12-19T23:59:59-04:00', ['c', 'b']],
    ['start_date=2026-12-09T00:00:00-04:00&end_date=2026-12-19T23:59:59-04:00&status=closed', ['b']],
    // One date alone opens a span of 90 days from it, or up to it.
    ['start_date=2026-09-01T00:00:00Z', ['old']],
    ['end_date=2026-12-05T00:00:00Z', ['a', 'old']],
    ['start_date=2026-09-01T00:00:00Z&end_date=2026-11-30T00:00:00Z', ['old']],
    ['service_code=denuncia', ['d', 'c', 'b', 'a']],
    ['service_code=bache', []],
    ['page_size=2', ['d', 'c']],
    ['page_size=2&page=2', ['b', 'a']],
    ['page_size=2&page=3', []],
    ['page_size=3&page=2', ['a']],
    ['page_size=1000&page=1', ['d', 'c', 'b', 'a']],
    ['status=&start_date=&page=', ['d', 'c', 'b', 'a']],
    // A parameter given twice counts as its last.
    ['status=open&status=closed', ['b', 'a']],
    ['page_size=1&page_size=2&page=2&page=1', ['d', 'c']],
  ])('requests.json?%s lists the complaints newest first', async (query, expected) => {
    const reply = await api.get(`requests.json?${query}`);
    expect(reply.statusCode).toBe(200);
    expect(ids(reply)).toEqual(names(...(expected as Array<keyof Tickets>)));
  });

  // The other filters would drop both complaints: a is closed, and a and old arrived before the
  // start date. Even the 90 day span does not apply to ids. Spaces around an id are ignored, the
  // unknown 999999 and the malformed x are skipped, and a, though named twice, comes back once.
  it('takes a list of ids over every other filter, leaving out the ones that do not exist', async () => {
    const list = `${t.a}, ${t.old},999999,x,${t.a}`;
    const reply = await api.get(
      `requests.json?service_request_id=${list}&status=open&start_date=2026-12-15T00:00:00Z`,
    );
    expect(ids(reply)).toEqual(names('a', 'old'));
    expect(ids(await api.get('requests.json?service_request_id=999999'))).toEqual([]);
  });

  // The span from 2026-09-01 to 2026-12-01 is 91 days, one too many, while the list test above
  // accepts the same start with 2026-11-30. 2026-02-30 has the right shape but is no day of the
  // calendar, and is refused rather than rolled over into March. In the last case the valid first
  // page_size does not help, since the last one counts.
  it.each([
    [
      'start_date=ayer',
      'start_date must be a date and time with its offset, such as 2026-12-20T00:00:00-04:00.',
    ],
    [
      'end_date=2026-12-20',
      'end_date must be a date and time with its offset, such as 2026-12-20T00:00:00-04:00.',
    ],
    [
      'start_date=2026-02-30T00:00:00Z',
      'start_date must be a date and time with its offset, such as 2026-12-20T00:00:00-04:00.',
    ],
    [
      'start_date=2026-09-01T00:00:00Z&end_date=2026-12-01T00:00:00Z',
      'start_date and end_date must be at most 90 days apart.',
    ],
    [
      'start_date=2026-12-02T00:00:00Z&end_date=2026-12-01T00:00:00Z',
      'end_date must not be before start_date.',
    ],
    ['status=pending', 'status must be open, closed, or both separated by a comma.'],
    ['page_size=0', 'page_size must be a whole number from 1 to 1000.'],
    ['page_size=1001', 'page_size must be a whole number from 1 to 1000.'],
    ['page=0', 'page must be a whole number from 1 to 1000000.'],
    ['page=dos', 'page must be a whole number from 1 to 1000000.'],
    ['page_size=2&page_size=0', 'page_size must be a whole number from 1 to 1000.'],
  ])('refuses requests.json?%s with 400 and the error list', async (query, description) => {
    // None of the descriptions holds a character that XML must escape, so the same text is
    // expected in both formats.
    for (const format of ['json', 'xml']) {
      const reply = await api.get(`requests.${format}?${query}`);
      expect(reply.statusCode).toBe(400);
      if (format === 'json') {
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(reply.json()).toEqual([{ code: 400, description }]);
      } else {
        expect(reply.headers['content-type']).toBe('text/xml; charset=utf-8');
        expect(reply.body).toContain(
          `<errors><error><code>400</code><description>${description}</description></error></errors>`,
        );
      }
    }
  });

  it('answers an unknown id, service or call with 404 and a missing or revoked key with 403, never HTML', async () => {
    // An id that is no number, or one far too large, is answered like any unknown id. An ending
    // other than a known format stays part of the name, as in denuncia.html. For photos, a missing
    // or revoked key gives 403, and only a valid key learns that a slot is empty: a has one photo,
    // so slot 2 gives 404.
    const cases: Array<[string, number, string]> = [
      ['requests/999999.json', 404, 'There is no service request 999999.'],
      ['requests/abc.json', 404, 'There is no service request abc.'],
      ['requests/99999999999999.json', 404, 'There is no service request 99999999999999.'],
      ['services/bache.json', 404, 'There is no service bache; the one service is denuncia.'],
      ['services/denuncia.html', 404, 'There is no service denuncia.html; the one service is denuncia.'],
      ['nada.json', 404, 'There is no call GET /open311/v2/nada.json.'],
      [`requests.json?api_key=nokey`, 403, 'The api_key is not valid.'],
      [`requests.json?api_key=${revoked}`, 403, 'The api_key has been revoked.'],
      [`requests/${t.a}/media/1.jpg`, 403, 'A photo is shown only with an api_key.'],
      [`requests/${t.a}/media/1.jpg?api_key=${revoked}`, 403, 'The api_key has been revoked.'],
      [`requests/${t.a}/media/2.jpg?api_key=${key}`, 404, 'There is no such photo.'],
      [`requests/${t.a}/media/3.jpg?api_key=${key}`, 404, 'There is no such photo.'],
    ];
    for (const [path, status, description] of cases) {
      const reply = await api.get(path);
      // The path stands on both sides so that a failure names the case it came from.
      expect([path, reply.statusCode, reply.json()]).toEqual([path, status, [{ code: status, description }]]);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    }
    expect((await api.get('requests/999999.xml')).body).toContain('<errors><error><code>404</code>');
  });

  it('gives a public record only the ticket, service, status, public answers, reasons and datetimes', async () => {
    // The last change of a, on 2026-12-11, came without a public answer: it moves
    // updated_datetime, but status_notes keeps the answer of the day before. Times are written
    // with the office's offset, so 12:00 UTC reads 08:00-04:00. toEqual fails on any further
    // field, so a new one in the public record has to be added here deliberately.
    const plain = (await api.get(`requests/${t.a}.json`)).json() as Row[];
    expect(plain).toEqual([
      {
        service_request_id: String(t.a),
        status: 'closed',
        status_notes: 'El operador fue sancionado.',
        service_name: 'Denuncia de transporte público',
        service_code: 'denuncia',
        agency_responsible: 'Oficina de Pruebas',
        requested_datetime: '2026-12-01T08:00:00-04:00',
        updated_datetime: '2026-12-11T10:00:00-04:00',
      },
    ]);
    // Three changes were made to a but only two notes appear, since a change without an answer
    // leaves no public note. Each note keeps the status of its own moment, so the first still says
    // open.
    const extended = (await api.get(`requests/${t.a}.json?extensions=true`)).json() as Row[];
    expect(extended[0]).toEqual({
      ...plain[0],
      detailed_status: 'ATENDIDA',
      motivos: ['2', '5'],
      notes: [
        {
          datetime: '2026-12-05T10:00:00-04:00',
          status: 'open',
          detailed_status: 'EN_REVISION',
          description: 'Remitida al operador.',
        },
        {
          datetime: '2026-12-10T10:00:00-04:00',
          status: 'closed',
          detailed_status: 'ATENDIDA',
          description: 'El operador fue sancionado.',
        },
      ],
    });
    // Nothing personal anywhere in a whole public list: detail, plate, place, photos, name, CI, mobile, notes.
    for (const format of ['json', 'xml']) {
      // Searches the raw text of the whole list, so a personal value is caught under whatever
      // field name it appears. The word media also catches the photo fields themselves, even if
      // they were empty, and interna is the clerk's internal note that the harness writes with
      // every change.
      const body = (await api.get(`requests.${format}?extensions=true`)).body;
      for (const secret of [
        'COBRO',
        '1234-ABC',
        '-16.4955',
        '-68.1193',
        'media',
        'Juan',
        '1234567',
        '71234567',
        'interna',
      ]) {
        expect(body).not.toContain(secret);
      }
    }
  });

  it('maps the four desk statuses to open and closed, the detail in detailed_status', async () => {
    // Newest first gives d, c, b, a, so rows[1] below is c, the one complaint here without any
    // change. The changes of b and d carried no answer, which leaves their status_notes null.
    const rows = (await api.get(`requests.json?extensions=true`)).json() as Row[];
    expect(
      rows.map((row) => [
        row['service_request_id'],
        row['status'],
        row['detailed_status'],
        row['status_notes'],
      ]),
    ).toEqual([
      [String(t.d), 'open', 'EN_REVISION', null],
      [String(t.c), 'open', 'NUEVA', null],
      [String(t.b), 'closed', 'DESCARTADA', null],
      [String(t.a), 'closed', 'ATENDIDA', 'El operador fue sancionado.'],
    ]);
    // Without a change the last update is the arrival.
    expect(rows[1]?.['updated_datetime']).toBe(rows[1]?.['requested_datetime']);
    // Filed at 03:30 UTC on 19 December, which is still the evening of the 18th in La Paz.
    expect(rows[1]?.['requested_datetime']).toBe('2026-12-18T23:30:00-04:00');
  });

  it('gives a key holder the detail, plate, place, registry name and photos', async () => {
    // The name is not part of the complaint: it is put together from the registry's given name and
    // two surnames, found by the citizen's CI.
    const [a] = (await api.get(`requests/${t.a}.json?api_key=${key}&extensions=true`)).json() as Row[];
    const photo = `http://localhost:8080/open311/v2/requests/${t.a}/media/1.jpg`;
    expect(a).toMatchObject({
      description: 'COBRO EXCESIVO',
      detalle: 'COBRO EXCESIVO',
      placa: '1234-ABC',
      lat: -16.4955,
      long: -68.1193,
      address: null,
      nombre: 'Juan Pérez Mamani',
      media_url: photo,
      media_urls: [photo],
      canal: null,
    });
    // The ids are asked for as b,d but come back as d,b, newest first. d gave a CI that the
    // registry does not hold, so its name is null. b has neither position nor photo: its single
    // values are null, while media_urls is an empty list. With two photos, media_url is the first
    // of media_urls.
    const [b, d] = [t.b, t.d].map(String);
    const rows = (
      await api.get(`requests.json?service_request_id=${b},${d}&api_key=${key}&extensions=true`)
    ).json() as Row[];
    expect(rows.map((row) => [row['lat'], row['media_url'], row['media_urls'], row['nombre']])).toEqual([
      [
        -16.4955,
        `http://localhost:8080/open311/v2/requests/${d}/media/1.jpg`,
        [1, 2].map((slot) => `http://localhost:8080/open311/v2/requests/${d}/media/${slot}.jpg`),
        null,
      ],
      [null, null, [], null],
    ]);

    const image = await api.get(`requests/${t.d}/media/2.jpg?api_key=${key}`);
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/jpeg');
    expect(image.headers['x-content-type-options']).toBe('nosniff');
    expect(image.headers['cache-control']).toBe('no-store');
    // Compares the raw bytes, since reading a JPEG as text would alter them.
    expect(image.rawPayload.equals(JPEG)).toBe(true);
  });

  it('says where it is and what it serves, in both formats', async () => {
    // The 1000 announced here is the same limit above which page_size is refused.
    const discovery = (await api.get('discovery.json')).json() as Row;
    expect(discovery).toMatchObject({
      max_requests: 1000,
      endpoints: [
        {
          url: 'http://localhost:8080/open311/v2',
          type: 'production',
          formats: ['application/json', 'text/xml'],
        },
      ],
    });
    expect((await api.get('discovery.xml')).body).toContain('<url>http://localhost:8080/open311/v2</url>');
    expect((await api.get('services.json')).json()).toEqual([
      expect.objectContaining({
        service_code: 'denuncia',
        service_name: 'Denuncia de transporte público',
        metadata: true,
        type: 'realtime',
      }),
    ]);
    // The key of each value is its place in the list, counted from 1, and complaints refer to it:
    // the motivos 2 and 5 of complaint a stand for Cambio de disco and Efectuar cobros excesivos.
    // Reordering the names would therefore change what existing complaints say.
    const definition = (await api.get('services/denuncia.json')).json() as {
      attributes: Array<{ code: string; datatype: string; values?: Array<{ key: string; name: string }> }>;
    };
    expect(definition.attributes.map((attribute) => [attribute.code, attribute.datatype])).toEqual([
      ['motivos', 'multivaluelist'],
      ['placa', 'string'],
      ['fecha_hecho', 'datetime'],
    ]);
    // The names of the Complaint screen's eight boxes.
    expect(definition.attributes[0]?.values).toEqual(
      [
        'Incumplimiento de Ruta',
        'Cambio de disco',
        'Cobro por tramos (Trameaje)',
        'Incumplimiento de horarios',
        'Efectuar cobros excesivos',
        'Vehículo no cumple parámetros técnicos y de calidad',
        'Consumo de bebidas alcohólicas en el vehículo',
        'No cuenta con su roceta de inspección',
      ].map((name, index) => ({ key: String(index + 1), name })),
    );
  });

  it('holds the server’s Host rules, answered as the error list', async () => {
    for (const [format, body] of [
      ['json', '[{"code":421,"description":"This server does not answer for the host \\"evil.example\\"."}]'],
      [
        'xml',
        '<errors><error><code>421</code><description>This server does not answer for the host "evil.example".</description></error></errors>',
      ],
    ]) {
      // Goes to the app directly because the harness's get takes only a path and could not send
      // another Host.
      const reply = await api.desk.server.app.inject({
        url: `/open311/v2/requests.${format}`,
        headers: { host: 'evil.example' },
      });
      expect(reply.statusCode).toBe(421);
      expect(reply.body).toContain(body);
    }
  });

  it('is served on the app’s origin only, never on the desk’s', async () => {
    // The same server answers for both origins, so the 404 shows that the API's routes are bound
    // to the app's one; the body is checked as well, so that no discovery text slips out with it.
    const onDesk = await api.desk.server.sendTo('desk', { url: '/open311/v2/discovery.json' });
    expect(onDesk.statusCode).toBe(404);
    expect(onDesk.body).not.toContain('max_requests');
  });

  it('keeps every answer out of caches and readable from any origin', async () => {
    // Covers both formats, an answer given to a key and a 404, so the two headers have to be set
    // on errors too.
    for (const path of [
      'discovery.json',
      'requests.xml',
      `requests/${t.a}.json?api_key=${key}`,
      'nada.json',
    ]) {
      const reply = await api.get(path);
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers['access-control-allow-origin']).toBe('*');
    }
  });
});

describe('the addresses of the API', () => {
  it('follow PUBLIC_URL, its path included, in the discovery and the photos', async () => {
    // One engine is enough here, because the addresses come from the settings and not from the
    // database.
    const api = await createApiHarness(SQLITE, { publicUrl: 'https://denuncias.example.org/app' });
    try {
      const t = await fileFixture(api);
      const key = await api.addKey('Línea 311');
      // The Host has to be the one in publicUrl, as other hosts are refused with 421. The request
      // path has no /app in front; that part appears only in the addresses the API writes into its
      // answers.
      const get = (path: string) =>
        api.desk.server.app.inject({
          url: `/open311/v2/${path}`,
          headers: { host: 'denuncias.example.org' },
        });
      const discovery = (await get('discovery.json')).json() as { endpoints: Array<{ url: string }> };
      expect(discovery.endpoints[0]?.url).toBe('https://denuncias.example.org/app/open311/v2');
      const [record] = (await get(`requests/${t.a}.json?api_key=${key}`)).json() as Row[];
      expect(record?.['media_url']).toBe(
        `https://denuncias.example.org/app/open311/v2/requests/${t.a}/media/1.jpg`,
      );
    } finally {
      // This harness is outside the engine block, whose afterAll does not reach it, so it is
      // closed here even when an expectation fails.
      await api.close();
    }
  });
});

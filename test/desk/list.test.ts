/*
 * Exercises the clerk's view of complaints over HTTP: the list with its filters and paging, a
 * complaint's page, the export and the summary's links back to the list. The suites on the outer
 * harness share the four complaints filed in the setup and add to them or change them, so later
 * tests rely on earlier ones. Tests that need exact counts or many complaints open a harness of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { complaint, createDeskHarness, type DeskHarness } from './deskHarness';
import { squash } from './pageText';

const HOUR = 60 * 60 * 1000;
let harness: DeskHarness;
let cookie: string;
/** Tickets by what the test calls them. */
const t: Record<string, number> = {};

/**
 * Reads the tickets from the links in page order. The pattern admits a query after the number but
 * no fragment or further path, so photo addresses are not counted.
 */
const tickets = (page: string): number[] =>
  [...page.matchAll(/<a href="\/desk\/denuncia\/(\d+)(?:\?[^"#]*)?">/g)].map((m) => Number(m[1]));

beforeAll(async () => {
  harness = await createDeskHarness();
  cookie = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo'));
  // La Paz is UTC-4: 2026-12-19 23:30 there is 2026-12-20 03:30 UTC.
  const at = (iso: string) => Date.parse(iso);
  t['lateOn19'] = await harness.file(
    complaint({ placa: '2020-XYZ', motivo: '1' }),
    at('2026-12-20T03:30:00Z'),
  );
  t['on20'] = await harness.file(complaint({ placa: '1234-abc', motivo: '3-6' }), at('2026-12-20T12:00:00Z'));
  t['anonymous'] = await harness.file(
    complaint({ estado: 'ANONIMO', ci: '1', celular: 0, placa: '1234-ABD', motivo: '6' }),
    at('2026-12-20T14:00:00Z'),
  );
  t['other'] = await harness.file(complaint({ placa: '99-AB', motivo: '8' }), at('2026-12-20T14:30:00Z'));
});
afterAll(() => harness.close());

describe('the list', () => {
  // A plate filter matches the beginning, whatever the case: 1234-ab finds 1234-abc and 1234-ABD.
  // Dates are whole office days with both ends included, which puts the arrival at 03:30 UTC on
  // the 19th. Reason 9 filters nothing here, and the four come back.
  it.each([
    ['', ['other', 'anonymous', 'on20', 'lateOn19']],
    ['placa=1234-ab', ['anonymous', 'on20']],
    ['placa=1234-ABC', ['on20']],
    ['motivo=6', ['anonymous', 'on20']],
    ['motivo=1', ['lateOn19']],
    ['tipo=ANONIMO', ['anonymous']],
    ['tipo=REGISTRADO&motivo=6', ['on20']],
    ['desde=2026-12-20', ['other', 'anonymous', 'on20']],
    ['hasta=2026-12-19', ['lateOn19']],
    ['desde=2026-12-20&hasta=2026-12-20&placa=99', ['other']],
    ['motivo=9', ['other', 'anonymous', 'on20', 'lateOn19']],
    // A field given twice says no one plate: it filters nothing, and the other fields still do.
    ['placa=1234-ab&placa=99', ['other', 'anonymous', 'on20', 'lateOn19']],
    ['placa=1234-ab&placa=99&motivo=1', ['lateOn19']],
  ])('filtered by "%s" shows the complaints newest first', async (query, names) => {
    const reply = await harness.get(`/desk/?${query}`, cookie);
    expect(reply.statusCode).toBe(200);
    expect(tickets(reply.body)).toEqual(names.map((name) => t[name]));
    expect(reply.body).toContain(names.length === 1 ? '1 denuncia<' : `${names.length} denuncias<`);
  });

  it('shows the office dates of arrival, and filters by status once a clerk changes it', async () => {
    const list = await harness.get('/desk/', cookie);
    expect(list.body).toContain('2026-12-19 23:30');
    const token = await harness.formToken(cookie);
    // The form carries the complaint's current version along with the token. This change stays:
    // `other` is no longer new for the tests that follow.
    await harness.post(
      `/desk/denuncia/${t['other']}/seguimiento`,
      { token, version: await harness.version(t['other'] ?? 0), estado: 'en revisión', nota: '' },
      cookie,
    );
    expect(tickets((await harness.get('/desk/?estado=en+revisi%C3%B3n', cookie)).body)).toEqual([t['other']]);
    expect(tickets((await harness.get('/desk/?estado=nueva', cookie)).body)).toEqual(
      ['anonymous', 'on20', 'lateOn19'].map((name) => t[name]),
    );
  });
});

describe('the paging', () => {
  it('pages by ticket, so complaints that arrive meanwhile move nothing, and caps the count', async () => {
    const local = await createDeskHarness();
    try {
      const session = await local.signIn('ana@oficina.bo', await local.addStaff('ana@oficina.bo'));
      // Filed together, they share commits and take their tickets in this order.
      const filed = await Promise.all(
        Array.from({ length: 10_010 }, (_, i) => local.file(complaint({ placa: `P${i}` }), local.now() + i)),
      );
      const first = await local.get('/desk/', session);
      // With 10,010 filed the count stops at its cap of 10,000, printed with a no-break space
      // between the thousands.
      expect(first.body).toContain('más de 10\u00a0000 denuncias');
      const shown = tickets(first.body);
      expect(shown).toEqual(filed.slice(-50).reverse());
      const next = /href="(\/desk\/\?antes=\d+)">Más antiguas/.exec(first.body)?.[1] ?? '';
      // Arrives between the two page loads. Paging by offset would push one ticket of the first
      // page onto the second; paging by `antes` starts below the last ticket shown, so the second
      // page still holds the 51st to 100th newest of those first filed.
      await local.file(complaint(), local.now() + HOUR);
      const second = tickets((await local.get(next, session)).body);
      expect(second).toEqual(filed.slice(-100, -50).reverse());
      // The plates run from P0 to P10009, and only one of them begins with P9999, although the
      // filter matches beginnings.
      const few = await local.get('/desk/?placa=p9999', session);
      expect(tickets(few.body)).toEqual([filed[9999]]);
      expect(few.body).not.toContain('Más antiguas');
    } finally {
      await local.close();
    }
  });
});

describe('a complaint page', () => {
  it('shows every value, the reasons by name, the registry entry as not verified, and a public map link', async () => {
    // Same ci as the complaint, but another phone number, so the page has to show 71234567 as
    // filed and 70000000 as the registry's. The export suite below also needs this entry for its
    // name column.
    await harness.store.citizens.insert([
      {
        dtspsl_ci: '1234567',
        dtspsl_nombres: 'JUAN CARLOS',
        dtspsl_paterno: 'MAMANI',
        dtspsl_materno: 'QUISPE',
        dtspsl_movil: '70000000',
      },
    ]);
    // Arrival at 12:00 UTC reads 08:00 in the office's zone, and the reasons `3-6` become two list
    // items.
    const page = squash((await harness.get(`/desk/denuncia/${t['on20']}`, cookie)).body);
    for (const text of [
      '2026-12-20 08:00',
      '2026-12-23 08:15',
      '1234567',
      '71234567',
      'JUAN CARLOS MAMANI QUISPE <span class="unverified">(no verificado)</span>',
      '70000000 <span class="unverified">(no verificado)</span>',
      '<li>Cobro por tramos (Trameaje)</li><li>Vehículo no cumple parámetros técnicos y de calidad</li>',
      'COBRO EXCESIVO',
      'href="https://www.openstreetmap.org/?mlat=-16.495500&amp;mlon=-68.119300#map=17/-16.495500/-68.119300" target="_blank" rel="noopener noreferrer"',
      `src="/desk/denuncia/${t['on20']}/foto/1"`,
    ]) {
      expect(page).toContain(text);
    }
    expect(page).not.toContain('foto/2');
    const anonymous = squash((await harness.get(`/desk/denuncia/${t['anonymous']}`, cookie)).body);
    expect(anonymous).toContain('<dt>Denunciante</dt><dd>Anónima</dd>');
    expect(anonymous).not.toContain('no verificado');
  });

  it('shows what a citizen or a clerk typed as text, in the list, the page, the history, the answer and the summary', async () => {
    // The same markup goes in as detail, note and answer, while the plate carries a different tag,
    // so each page visited has something to escape.
    const markup = '<script>alert(1)</script><img src=x onerror="alert(2)">';
    const ticket = await harness.file(complaint({ detalle: markup, placa: '<b>X</b>' }), harness.now());
    const token = await harness.formToken(cookie);
    await harness.post(
      `/desk/denuncia/${ticket}/seguimiento`,
      { token, version: await harness.version(ticket), estado: 'atendida', nota: markup, respuesta: markup },
      cookie,
    );
    const escaped = '&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=&quot;alert(2)&quot;&gt;';
    for (const url of ['/desk/', `/desk/denuncia/${ticket}`, '/desk/resumen']) {
      const page = (await harness.get(url, cookie)).body;
      expect(page).not.toContain('<script');
      expect(page).not.toContain('<b>X');
      // The summary shows plates in upper case, so its escaped plate differs, and only the plate
      // is checked there; the list is checked just for the start of the detail.
      expect(page).toContain(url === '/desk/resumen' ? '&lt;B&gt;X&lt;/B&gt;' : '&lt;b&gt;X&lt;/b&gt;');
      if (url !== '/desk/resumen')
        expect(page).toContain(url === '/desk/' ? '&lt;script&gt;alert(1)' : escaped);
    }
  });

  it('records each status change with who, when and the note, and shows the history in order', async () => {
    const ticket = t['lateOn19'] ?? 0;
    const token = await harness.formToken(cookie);
    // Reads the version anew for each post, because the change before it may have moved it on.
    const change = async (estado: string, nota: string) =>
      harness.post(
        `/desk/denuncia/${ticket}/seguimiento`,
        { token, version: await harness.version(ticket), estado, nota },
        cookie,
      );
    expect((await change('en revisión', 'Llamé al operador')).headers.location).toBe(
      `/desk/denuncia/${ticket}#historial`,
    );
    harness.advance(20 * 60 * 1000);
    await change('descartada', '');
    // A status outside the known ones is refused, and the page below still shows the last accepted
    // one, Descartada.
    expect((await change('cerrada', 'x')).statusCode).toBe(400);
    const page = squash((await harness.get(`/desk/denuncia/${ticket}`, cookie)).body);
    // Cut at the history's id, so the same words higher on the page cannot satisfy the check. Tags
    // then become blanks, and runs of white space fold to one.
    const history = page.slice(page.indexOf('id="historial"'));
    expect(history.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ')).toContain(
      'Historial 2026-12-20 11:00 · Ana Pérez (ana@oficina.bo) En revisión : Llamé al operador ' +
        '2026-12-20 11:20 · Ana Pérez (ana@oficina.bo) Descartada ',
    );
    expect(page).toContain('<span class="status">Descartada</span>');
  });

  it('answers the ticket lookup with the complaint, and an unknown or malformed ticket with a message', async () => {
    // The blanks around the number are trimmed, whereas 12a is refused as malformed with 400 and
    // 99999, well formed but unknown, gets 404.
    expect((await harness.get(`/desk/buscar?ticket=%20${t['other']}%20`, cookie)).headers.location).toBe(
      `/desk/denuncia/${t['other']}`,
    );
    const unknown = await harness.get('/desk/denuncia/99999', cookie);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).toContain('No hay ninguna denuncia con el ticket 99999.');
    expect((await harness.get('/desk/buscar?ticket=12a', cookie)).statusCode).toBe(400);
  });

  it('serves a photo only to a signed-in clerk, as a JPEG that is neither sniffed nor kept', async () => {
    const url = `/desk/denuncia/${t['on20']}/foto/1`;
    const photo = await harness.get(url, cookie);
    expect(photo.statusCode).toBe(200);
    expect(photo.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
    expect(photo.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect((await harness.get(`/desk/denuncia/${t['on20']}/foto/2`, cookie)).statusCode).toBe(404);
    // Each goes to the sign-in, which comes back to it; the list needs no word.
    for (const path of [url, '/desk/', '/desk/resumen', '/desk/exportar', '/desk/denuncia/1', '/desk/otra']) {
      // No cookie is sent. The paths answer with the sign-in even when nothing is there, as for
      // `/desk/otra`, so the reply does not tell which pages exist.
      const unsigned = await harness.get(path);
      const back = path === '/desk/' ? '' : `?volver=${encodeURIComponent(path)}`;
      expect([unsigned.statusCode, unsigned.headers.location], path).toEqual([303, `/desk/ingreso${back}`]);
    }
  });

  it('carries a strict policy on every page: no script, no framing, nothing kept', async () => {
    for (const path of ['/desk/ingreso', '/desk/', `/desk/denuncia/${t['on20']}`, '/desk/resumen']) {
      const reply = await harness.get(path, cookie);
      expect(reply.headers['content-security-policy']).toBe(
        "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      );
      expect(reply.headers['cache-control']).toBe('no-store');
      // The policy admits styles from the desk's own origin only, so a browser would ignore an
      // inline `style=`; the markup must have none.
      expect(reply.body).not.toMatch(/<script|style=/);
    }
  });
});

describe('the export', () => {
  it('streams the filtered list as CSV with a BOM, numbers as numbers and formulas defused', async () => {
    // Both cells begin with a character a spreadsheet takes for a formula. The detail adds quotes,
    // a comma and a line break inside the cell, and the empty longitude must stay an empty cell.
    const ticket = await harness.file(
      complaint({
        placa: '=HYPERLINK("x")',
        detalle: '+1 "dicho", luego\r\n@otro',
        latitud: -16.5,
        longitud: '',
      }),
      harness.now(),
    );
    const reply = await harness.get('/desk/exportar?placa=%3DHYP', cookie);
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(reply.headers['content-disposition']).toBe('attachment; filename="denuncias-2026-12-20.csv"');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // The split also cuts at the line break inside the quoted detail, so one complaint fills two
    // entries; with the header before and the empty string after the final line break that makes
    // the four counted below.
    const lines = reply.body.slice(1).split('\r\n');
    expect(lines[0]).toBe(
      'ticket,recibida,tipo,ci,celular,placa,motivos,detalle,fecha,hora,latitud,longitud,estado,asignada,operador,linea,notas,' +
        'respuesta,canal,nombre,duplicada de,último cambio',
    );
    // The time is taken from the row itself and so is not checked: one comma and the 11 characters
    // of the date with its blank put it 12 past the ticket's length, and it is 5 characters long.
    expect(lines[1]).toBe(
      `${ticket},2026-12-20 ${lines[1]?.slice(String(ticket).length + 12, String(ticket).length + 17)},Con nombre,1234567,71234567,` +
        `"'=HYPERLINK(""x"")",Cambio de disco; Efectuar cobros excesivos,"'+1 ""dicho"", luego`,
    );
    // The `@` gets no apostrophe because it starts a line, not a cell.
    expect(lines[2]).toBe(`@otro",2026-12-23,08:15,-16.5,,Nueva,,,,,,,JUAN CARLOS MAMANI QUISPE,,`);
    expect(lines.length).toBe(4);
  });
});

describe('combined filters', () => {
  it('hold together whichever index the query starts from, and count what they show', async () => {
    const local = await createDeskHarness();
    try {
      const session = await local.signIn('ana@oficina.bo', await local.addStaff('ana@oficina.bo'));
      // The two long plates differ in the last letter only, so a filter has to compare the plate
      // to its end to tell them apart.
      const long = await local.file(complaint({ placa: '1234-ABCDEFGHIJ', motivo: '6' }));
      const longOther = await local.file(
        complaint({ placa: '1234-ABCDEFGHIK', motivo: '6', estado: 'ANONIMO' }),
      );
      const short = await local.file(complaint({ placa: '1234-A', motivo: '2-6' }));
      const token = await local.formToken(session);
      await local.post(
        `/desk/denuncia/${short}/seguimiento`,
        { token, version: await local.version(short), estado: 'atendida', nota: '' },
        session,
      );
      // Each field narrows the others: 1234 matches three plates, but with reason 2 only the short
      // one remains. The last case is one letter longer than the first long plate and must match
      // nothing, though that plate is its beginning.
      const cases: Array<[string, number[]]> = [
        ['placa=1234-abcdefghij', [long]],
        ['placa=1234-ABCDEFGHI', [longOther, long]],
        ['placa=1234-ABCDEFGHI&tipo=ANONIMO', [longOther]],
        ['placa=1234&motivo=2', [short]],
        ['placa=1234&estado=nueva', [longOther, long]],
        ['motivo=6&estado=atendida', [short]],
        ['estado=atendida', [short]],
        ['estado=descartada', []],
        ['placa=1234-ABCDEFGHIJK', []],
      ];
      for (const [query, expected] of cases) {
        const page = (await local.get(`/desk/?${query}`, session)).body;
        expect(tickets(page), query).toEqual(expected);
        const count = expected.length === 1 ? '1 denuncia<' : `${expected.length} denuncias<`;
        expect(page, query).toContain(count);
      }
    } finally {
      await local.close();
    }
  });
});

describe('the summary', () => {
  it('links each top plate to the list of that plate alone over the same days, which counts as the row does', async () => {
    const own = await createDeskHarness();
    try {
      const session = await own.signIn('ana@oficina.bo', await own.addStaff('ana@oficina.bo'));
      const now = own.now();
      // Two of the four count: ZZ1 and zz1 are one plate, ZZ12 is another, and the last arrived 40
      // days ago, outside the 30-day span.
      await own.file(complaint({ placa: 'ZZ1' }), now);
      await own.file(complaint({ placa: 'zz1' }), now - 2 * HOUR);
      await own.file(complaint({ placa: 'ZZ12' }), now);
      await own.file(complaint({ placa: 'ZZ1' }), now - 40 * 24 * HOUR);
      const summary = squash((await own.get('/desk/resumen', session)).body);
      const row = /<td><a href="([^"]+)">ZZ1<\/a><\/td><td class="num">(\d+)<\/td>/.exec(summary);
      expect(row?.[2]).toBe('2');
      const link = (row?.[1] ?? '').replaceAll('&amp;', '&');
      // `entera=1` asks for the whole plate; a plain plate filter matches beginnings and would
      // bring in ZZ12 as a third.
      expect(link).toBe('/desk/?desde=2026-11-21&hasta=2026-12-20&placa=ZZ1&entera=1');
      const list = await own.get(link, session);
      expect(tickets(list.body)).toHaveLength(2);
      expect(list.body).toContain('2 denuncias<');
      // The filter form keeps the choice, so paging and a new filter stay on the whole plate.
      expect(squash(list.body)).toMatch(/name="entera" type="checkbox" value="1" checked/);
    } finally {
      await own.close();
    }
  });
});

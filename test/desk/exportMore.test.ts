/*
 * Drives the desk's CSV export end to end: complaints are filed and changed through the store,
 * then the file is fetched over the desk's own route and its cells are compared. The first suite
 * checks raw lines of both variants on one signed-in harness. The second builds its own, because
 * it moves the clock, and reads the rows back with a CSV parser. Changes have to be written before
 * the fetch, since the expectations describe the state they leave behind.
 */
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { complaint, createDeskHarness, type DeskHarness } from './deskHarness';
import { changeNow } from './changeNow';
import { FIXTURE_LOAD } from '../support/actors';

let harness: DeskHarness;
let cookie: string;
beforeAll(async () => {
  harness = await createDeskHarness();
  cookie = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo', 'Ana Pérez'));
});
afterAll(() => harness.close());

describe('the export', () => {
  it('carries the assignee, the operator and line, and every note; the Excel variant in semicolons', async () => {
    // The plate is typed in lower case and without the hyphen, and must still find the registry
    // entry 2345-ABC. The semicolon in the detail matters only to the variant delimited by
    // semicolons.
    const ticket = await harness.file(
      complaint({ placa: '2345abc', detalle: 'uno; dos', latitud: -16.5, longitud: -68.25 }),
    );
    await harness.store.desk.vehicles.load(
      [{ plate: '2345-ABC', operator: 'Sindicato Litoral', line: 'Línea 2', kind: 'minibús' }],
      'replace',
      FIXTURE_LOAD,
    );
    const ana = (await harness.store.desk.staff.byEmail('ana@oficina.bo'))?.id ?? 0;
    await harness.store.desk.queue.assign({ ticket, staffId: ana, at: harness.now(), assignee: ana });
    const note = (text: string) =>
      changeNow(harness.store.desk, {
        ticket,
        staffId: ana,
        at: harness.now(),
        status: 'en revisión',
        note: text,
      });
    await note('Llamé al operador');
    await note('Citado el lunes');

    // Dropping one character removes the byte order mark; index 0 is then the header and index 1
    // the only complaint.
    const plain = (await harness.get('/desk/exportar', cookie)).body.slice(1).split('\r\n');
    // Anchored at the end of the row: the notes stand oldest first, joined by a bar, and the five
    // commas after them enclose four empty cells (answer, channel, name, original) before the last
    // change.
    expect(plain[1]).toMatch(
      /,uno; dos,2026-12-23,08:15,-16\.5,-68\.25,En revisión,Ana Pérez,Sindicato Litoral,Línea 2,2026-12-20 \d\d:\d\d Ana Pérez: Llamé al operador \| 2026-12-20 \d\d:\d\d Ana Pérez: Citado el lunes,,,,,2026-12-20 \d\d:\d\d$/,
    );
    const excel = await harness.get('/desk/exportar?formato=excel', cookie);
    expect(excel.headers['content-disposition']).toBe(
      'attachment; filename="denuncias-2026-12-20-excel.csv"',
    );
    const lines = excel.body.slice(1).split('\r\n');
    expect(lines[0]).toBe(
      'ticket;recibida;tipo;ci;celular;placa;motivos;detalle;fecha;hora;latitud;longitud;estado;asignada;operador;linea;notas;' +
        'respuesta;canal;nombre;duplicada de;último cambio',
    );
    // With semicolons as delimiter the detail needs quotes, and the coordinates take a decimal
    // comma, -16.5 becoming -16,5.
    expect(lines[1]).toContain(
      ';"uno; dos";2026-12-23;08:15;-16,5;-68,25;En revisión;Ana Pérez;Sindicato Litoral;Línea 2;',
    );
    expect((await harness.get('/desk/', cookie)).body).toContain('href="/desk/exportar?formato=excel"');
  });
});

describe('the export of a complaint’s record', () => {
  it('carries the public answer in force, the channel, the name filed with, the original of a duplicate and the last change', async () => {
    const own = await createDeskHarness();
    try {
      const password = await own.addStaff('eva@oficina.bo', 'Eva');
      const eva = (await own.store.desk.staff.byEmail('eva@oficina.bo'))?.id ?? 0;
      await own.store.citizens.insert([
        { dtspsl_ci: '4455667', dtspsl_nombres: 'ROSA', dtspsl_paterno: 'CHOQUE', dtspsl_materno: 'ÑANCO' },
      ]);
      const named = await own.file(complaint({ ci: '4455667', placa: '0456-' }));
      const copy = await own.file(complaint({ ci: '4455667', placa: '-123' }));
      const key = await own.store.apiKeys.add('Línea 311', 'h', own.now());
      // Narrows the result to the added key, so that `key.id` type-checks below, and stops the
      // test here if it already existed.
      if (key === 'exists') throw new Error('the key was there already');
      const partner = await own.store.serviceRequests.file({
        complaint: complaint({ estado: 'ANONIMO', ci: '1', celular: 0, placa: '2345-ABC' }),
        receivedAt: new Date(own.now()).toISOString(),
        keyId: key.id,
        contact: { firstName: 'Rosa' },
      });
      const answer = (text: string) =>
        changeNow(own.store.desk, {
          ticket: named,
          staffId: eva,
          at: own.now(),
          status: 'en revisión',
          note: '',
          answer: text,
        });
      await answer('Recibimos su denuncia.');
      // From 11:00 office time, 90 and then 30 minutes bring the clock to 13:00, the time expected
      // as the last change.
      own.advance(90 * 60_000);
      await answer('Se citó al conductor.');
      own.advance(30 * 60_000);
      // A change without an answer: it must move the last change on but leave the second answer in
      // force.
      await changeNow(own.store.desk, {
        ticket: named,
        staffId: eva,
        at: own.now(),
        status: 'en revisión',
        note: 'Sin respuesta aún',
      });
      await own.store.desk.duplicates.mark({ ticket: copy, of: named, staffId: eva, at: own.now() });
      // Signed in after the changes, which took longer than a session lasts idle.
      const session = await own.signIn('eva@oficina.bo', password);

      const records = async (query: string, delimiter: ',' | ';') => {
        const body = (await own.get(`/desk/exportar${query}`, session)).body.slice(1);
        // A row with more or fewer cells than the header makes the parser throw, so a badly quoted
        // cell cannot slip by as shifted columns.
        const [header = [], ...rows] = parse(body, { delimiter, relax_column_count: false }) as string[][];
        return new Map(
          rows.map((row) => [Number(row[0]), Object.fromEntries(header.map((name, i) => [name, row[i]]))]),
        );
      };
      const plain = await records('', ',');
      const pick = (row: Record<string, string | undefined> | undefined) => ({
        placa: row?.['placa'],
        respuesta: row?.['respuesta'],
        canal: row?.['canal'],
        nombre: row?.['nombre'],
        'duplicada de': row?.['duplicada de'],
        'último cambio': row?.['último cambio'],
      });
      expect(pick(plain.get(named))).toEqual({
        placa: '0456-',
        respuesta: 'Se citó al conductor.',
        canal: '',
        nombre: 'ROSA CHOQUE ÑANCO',
        'duplicada de': '',
        'último cambio': '2026-12-20 13:00',
      });
      // In the plain variant a plate that starts with a minus gets an apostrophe, lest a
      // spreadsheet read it as a formula; 0456- above needs none.
      expect(pick(plain.get(copy))).toEqual({
        placa: "'-123",
        // Marked a duplicate without an answer of the clerk's, it tells the citizen so.
        respuesta: `Su denuncia se unió a la denuncia ${named}, que ya está en curso.`,
        canal: '',
        nombre: 'ROSA CHOQUE ÑANCO',
        'duplicada de': String(named),
        'último cambio': '2026-12-20 13:00',
      });
      // The channel is the name of the API key the complaint came through. The contact's first
      // name does not reach the name column, and with no change made the last cell stays empty.
      expect(pick(plain.get(partner))).toEqual({
        placa: '2345-ABC',
        respuesta: '',
        canal: 'Línea 311',
        nombre: '',
        'duplicada de': '',
        'último cambio': '',
      });
      // Excel keeps each plate as written: no number made of 0456-, no apostrophe before -123.
      const excel = await records('?formato=excel', ';');
      expect([named, copy, partner].map((ticket) => excel.get(ticket)?.['placa'])).toEqual([
        '="0456-"',
        '="-123"',
        '="2345-ABC"',
      ]);
      expect(excel.get(named)?.['ci']).toBe('="4455667"');
    } finally {
      await own.close();
    }
  });
});

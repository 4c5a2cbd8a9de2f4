/*
 * Tests the vehicle registry through the desk's pages: the paged and searchable list, the CSV
 * download and the log of loads. One harness and one signed-in clerk serve all the tests, and the
 * fleet is uploaded once before them. Order matters: the two download tests load their own files
 * back, which leaves the registry as it was but adds two rows to the log, and the log test expects
 * those rows. That last test also alters the registry, then puts the fleet back through the
 * command line.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runVehiclesCommand } from '../../server/desk/vehicles/command';
import { createDeskHarness, type DeskHarness } from './deskHarness';
import { uploadRegistry, type Clerk } from './registryUpload';
import { squash, tableRows } from './pageText';

let harness: DeskHarness;
let clerk: Clerk;

/** The registry's own table of vehicles on its page. */
const registryRows = (page: string) => tableRows(page, /<h2 id="registry-list">/);
/** The page's table of loads. */
const loadRows = (page: string) => tableRows(page, /<th scope="col">Cuándo<\/th>/);

/**
 * Consecutive plates with the number padded to three digits: plates(100, 40, 'AAA') runs from
 * AAA-100 to AAA-139.
 */
const plates = (from: number, count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => `${prefix}-${String(from + i).padStart(3, '0')}`);

/** 120 vehicles of three operators, the file's own lines in plate order. */
const FLEET = [
  ...plates(100, 40, 'AAA').map((plate) => `${plate},Sindicato Mixto Litoral,Línea 7,minibús`),
  ...plates(200, 40, 'BBB').map((plate) => `${plate},Cooperativa Ñandú,Ruta 212,micro`),
  ...plates(300, 39, 'CCC').map((plate) => `${plate},-Trufis del Sur,LINEA 9,trufi`),
  '0456-,Cooperativa Ñandú,"Ruta 1, ida",micro',
];
/**
 * Holds 40 + 40 + 39 + 1 = 120 vehicles. The row for 0456- is last in the file yet first on the
 * page, which shows that the page sorts by plate and not by order of loading. The same text serves
 * the first upload and the later command-line import.
 */
const FLEET_FILE = `placa,operador,linea,tipo\n${FLEET.join('\n')}\n`;

beforeAll(async () => {
  harness = await createDeskHarness();
  const cookie = await harness.signIn(
    'ana@oficina.bo',
    await harness.addStaff('ana@oficina.bo', 'Ana Pérez'),
  );
  // The form token is asked for with the session's cookie, so signing in has to come first.
  clerk = { cookie, token: await harness.formToken(cookie) };
  const loaded = await uploadRegistry(harness, clerk, FLEET_FILE, 'reemplazar', { filename: 'flota.csv' });
  // Checked in the hook so that a fleet that failed to load stops the tests here, instead of
  // showing up as wrong counts in each of them.
  expect(loaded.body).toContain('Se cargaron 120 vehículos; ninguna fila rechazada.');
});
afterAll(() => harness.close());

describe('the registry on the vehicles page', () => {
  it('lists it 50 a page by plate, each page a link from the one before', async () => {
    const first = await harness.get('/desk/vehiculos', clerk.cookie);
    const rows = registryRows(first.body);
    expect(rows).toHaveLength(50);
    // No operator of this registry has contacts yet, which each row says.
    expect(rows[0]).toEqual(['0456-', 'Cooperativa Ñandú sin contacto', 'Ruta 1, ida', 'micro']);
    expect(rows[1]).toEqual(['AAA-100', 'Sindicato Mixto Litoral sin contacto', 'Línea 7', 'minibús']);
    expect(squash(first.body)).toContain('<p class="count">120 vehículos</p>');
    const next = /href="(\/desk\/vehiculos\?desde=[^"]+)">Siguientes</.exec(first.body)?.[1] ?? '';
    // The link carries the last plate shown, without its hyphen. Page one holds 0456-, the 40 AAA
    // plates and BBB-200 to BBB-208, 50 in all, so the next page starts just after that key, at
    // BBB-209.
    expect(next).toBe('/desk/vehiculos?desde=BBB208');
    const second = await harness.get(next, clerk.cookie);
    expect(registryRows(second.body)[0]?.[0]).toBe('BBB-209');
    expect(second.body).toContain('href="/desk/vehiculos">Primeros</a>');
    // Page two would end here: 31 plates from BBB-209 to BBB-239 and 19 from CCC-300 to CCC-318.
    // That leaves 20 for the last page, which offers no further link.
    const third = await harness.get('/desk/vehiculos?desde=CCC318', clerk.cookie);
    expect(registryRows(third.body).map((row) => row[0])).toEqual(plates(319, 20, 'CCC'));
    expect(third.body).not.toContain('>Siguientes<');
  });

  // The counts follow from FLEET. With accents and case set aside, 'linea' takes the 40 rows of
  // Línea 7 and the 39 of LINEA 9, and 'ÑANDU' takes the 40 BBB plates plus 0456-.
  it.each([
    ['aaa-10', 10, 'AAA-100', 'AAA-109'],
    ['litoral', 40, 'AAA-100', 'AAA-139'],
    ['ÑANDU', 41, '0456-', 'BBB-239'],
    ['linea', 79, 'AAA-100', 'CCC-338'],
    ['ruta 1,', 1, '0456-', '0456-'],
    ['del sur', 39, 'CCC-300', 'CCC-338'],
    ['nada así', 0, undefined, undefined],
  ])(
    'searches %j by plate, operator or line: %i vehicles, from %s to %s',
    async (text, found, first, last) => {
      const query = new URLSearchParams({ buscar: text }).toString();
      const page = await harness.get(`/desk/vehiculos?${query}`, clerk.cookie);
      // A vehicle's row has four cells; filtering on that keeps a row of another shape from
      // counting as a vehicle when nothing is found.
      const shown = registryRows(page.body).filter((row) => row.length === 4);
      const count = found === 1 ? '1 vehículo' : `${found} vehículos`;
      expect(squash(page.body)).toContain(`<p class="count">${count} con «${text}»</p>`);
      expect(shown.length).toBe(Math.min(found, 50));
      // Above 50 finds the last match lies on a later page, so just the first plate is compared;
      // the shown last row is set against itself.
      expect([shown[0]?.[0], shown.at(-1)?.[0]]).toEqual(
        found > 50 ? [first, shown.at(-1)?.[0]] : [first, last],
      );
      if (!found) expect(page.body).toContain('Ningún vehículo con esa búsqueda.');
      // The form keeps the search, and the download takes the same one.
      expect(page.body).toContain(`value="${text}"`);
      expect(page.body).toContain(`href="/desk/vehiculos/exportar?${query}"`);
    },
  );
});

describe('the registry as CSV', () => {
  it.each([
    [
      '',
      'vehiculos-2026-12-20.csv',
      'placa,operador,linea,tipo',
      '0456-,Cooperativa Ñandú,"Ruta 1, ida",micro',
      "CCC-338,'-Trufis del Sur,LINEA 9,trufi",
    ],
    [
      '?formato=excel',
      'vehiculos-2026-12-20-excel.csv',
      'placa;operador;linea;tipo',
      '"=""0456-""";Cooperativa Ñandú;Ruta 1, ida;micro',
      `"=""CCC-338""";'-Trufis del Sur;LINEA 9;trufi`,
    ],
  ])(
    'is offered%s in the columns of its file, and loads back as it is',
    async (query, name, header, row, last) => {
      // Taken before the download so that the registry can be compared whole once the file has
      // been loaded back.
      const before = await harness.store.desk.vehicles.list();
      const reply = await harness.get(`/desk/vehiculos/exportar${query}`, clerk.cookie);
      expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(reply.headers['content-disposition']).toBe(`attachment; filename="${name}"`);
      // The first character is the byte-order mark, dropped here so that the header compares
      // cleanly; the next line checks that it was there.
      const lines = reply.body.slice(1).split('\r\n');
      expect(reply.body.startsWith('\uFEFF')).toBe(true);
      expect([lines[0], lines[1]]).toEqual([header, row]);
      expect([lines.at(-2), lines.at(-1)]).toEqual([last, '']);
      // One header, 120 vehicles and the empty piece after the final line break make 122.
      expect(lines).toHaveLength(122);

      // Uploads the raw bytes, byte-order mark included, as a clerk would send the saved file.
      const reloaded = await uploadRegistry(harness, clerk, reply.rawPayload, 'reemplazar', {
        filename: name,
      });
      expect(reloaded.body).toContain(
        'Se reemplazó el registro: 120 vehículos (0 quitados, 0 nuevos, 0 cambiados de operador)',
      );
      expect(reloaded.body).toContain('Se cargaron 120 vehículos; ninguna fila rechazada.');
      // Equality of the whole list shows that the load undoes what the download added: the
      // apostrophe before -Trufis del Sur and, in the Excel form, the ="…" around each plate.
      expect(await harness.store.desk.vehicles.list()).toEqual(before);
    },
  );

  it('holds only what a search finds, an operator that starts like a formula defused', async () => {
    const reply = await harness.get('/desk/vehiculos/exportar?buscar=del%20sur', clerk.cookie);
    const lines = reply.body.slice(1).split('\r\n');
    expect(lines.slice(0, 2)).toEqual([
      'placa,operador,linea,tipo',
      "CCC-300,'-Trufis del Sur,LINEA 9,trufi",
    ]);
    expect(lines).toHaveLength(41);
  });
});

describe('the log of the registry loads', () => {
  it("names who loaded which file, how, and what it did, newest first, the command line's loads too", async () => {
    // Adding three rows gives each outcome once: AAA-100 changes operator, ZZZ-1 is new and the
    // row with no plate is rejected, leaving 121 vehicles. The name holds %22, the way browsers
    // write a double quote in a form's file name, and the log is expected to show the quote
    // itself.
    await uploadRegistry(
      harness,
      clerk,
      'placa;operador;linea;tipo\r\nAAA-100;Otro Sindicato;;\r\nZZZ-1;Nuevo;;\r\n;Sin placa;;\r\n',
      'agregar',
      { filename: 'A\u00f1o 2026 %22final%22.csv' },
    );
    await uploadRegistry(harness, clerk, 'placa,operador,linea,tipo\nQQQ-1,Nuevo,,\n', 'agregar', {
      filename: 'C:\\fakepath\\viejo.csv',
    });
    // Moves the clock on a minute, so the command's load is logged at 11:01 and the earlier ones
    // at 11:00.
    harness.advance(60_000);
    // The reader passed in returns the fleet whatever the path, so nothing is read from disk.
    // Replacing removes ZZZ-1 and QQQ-1 and gives AAA-100 its operator back: 0 new, 2 removed, 1
    // changed, 0 rejected, 120 left.
    const command = await runVehiclesCommand(
      harness.store.desk.vehicles,
      ['import', '/srv/registro/final.csv', '--replace'],
      () => Buffer.from(FLEET_FILE),
      harness.now(),
    );
    expect(command.code).toBe(0);

    const page = await harness.get('/desk/vehiculos', clerk.cookie);
    expect(loadRows(page.body)).toEqual([
      [
        '2026-12-20 11:01',
        'Línea de comandos del servidor',
        'final.csv',
        'Reemplazar',
        '0',
        '2',
        '1',
        '0',
        '120',
      ],
      ['2026-12-20 11:00', 'Ana Pérez', 'viejo.csv', 'Agregar', '1', '0', '0', '0', '122'],
      ['2026-12-20 11:00', 'Ana Pérez', 'Año 2026 "final".csv', 'Agregar', '1', '0', '1', '1', '121'],
      [
        '2026-12-20 11:00',
        'Ana Pérez',
        'vehiculos-2026-12-20-excel.csv',
        'Reemplazar',
        '0',
        '0',
        '0',
        '0',
        '120',
      ],
      ['2026-12-20 11:00', 'Ana Pérez', 'vehiculos-2026-12-20.csv', 'Reemplazar', '0', '0', '0', '0', '120'],
    ]);
    expect(squash(page.body)).toContain(
      '<th class="num" scope="col">Cambiados de operador</th><th class="num" scope="col">Filas rechazadas</th>',
    );

    // Six loads have been made by now. The vehicles page showed the latest five; this page also
    // lists the first, flota.csv.
    const all = await harness.get('/desk/vehiculos/cargas', clerk.cookie);
    expect(loadRows(all.body).map((row) => row[2])).toEqual([
      'final.csv',
      'viejo.csv',
      'Año 2026 "final".csv',
      'vehiculos-2026-12-20-excel.csv',
      'vehiculos-2026-12-20.csv',
      'flota.csv',
    ]);
    const [newest] = await harness.store.desk.audit.loads('vehicles', 1);
    // The id given is itself left out, so of six loads the five before the newest remain.
    const older = await harness.get(`/desk/vehiculos/cargas?antes=${newest?.id}`, clerk.cookie);
    expect(loadRows(older.body)).toHaveLength(5);
    expect(loadRows(older.body)[0]?.[2]).toBe('viejo.csv');
  });
});

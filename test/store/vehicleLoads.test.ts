/*
 * Loads vehicles into the registry and checks three things that depend on it: the counts answered
 * and logged, the search, and the folded text the search reads. Plates are matched in a normal
 * form, so a load can find a vehicle again under another spelling. Most tests begin by replacing
 * the whole registry, which is why they do not disturb each other; the three loads of the first
 * one, though, build on each other. The last test holds the text stored by a load against what the
 * migration's SQL makes of the same rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Actor } from '../../server/store/auditLog';
import { foldedTextSql, postgresLower, sqliteLower } from '../../server/store/sql/foldedText';
import type { Vehicle } from '../../server/store/vehicles';
import { ENGINES, openDeskStore, type DeskEngineStore } from '../desk/engines';

const T0 = Date.parse('2026-12-01T12:00:00.000Z');
const BY: Actor = { staffId: null, at: T0 };

const vehicle = (plate: string, operator: string, line = '', kind = 'minibús'): Vehicle => ({
  plate,
  operator,
  line,
  kind,
});
/** `count` vehicles of one operator, their plates numbered after `prefix`. */
const fleet = (prefix: string, operator: string, count: number): Vehicle[] =>
  Array.from({ length: count }, (_, i) => vehicle(`${prefix}-${i + 1}`, operator));

describe.each(ENGINES)('loads of the vehicle registry on $name', (engine) => {
  let store: DeskEngineStore;
  beforeAll(async () => {
    store = await openDeskStore(engine);
  });
  afterAll(() => store.close());

  // `refused` is the caller's number and is logged as given; it has no part in the counts the load
  // answers.
  const load = (
    vehicles: readonly Vehicle[],
    mode: 'replace' | 'add',
    file: string,
    at: number,
    refused = 0,
  ) => store.desk.vehicles.load(vehicles, mode, { by: { staffId: null, at }, file, refused });

  it('answers and logs what each load did: added, removed, kept with another operator, refused', async () => {
    expect(
      await load(
        [vehicle('1-A', 'Sur'), vehicle('2-B', 'Sur'), vehicle('3-C', 'Norte')],
        'replace',
        'uno.csv',
        T0,
        2,
      ),
    ).toEqual({ total: 3, added: 3, removed: 0, changed: 0 });
    // Plates compared in their normal form: "1 a" is 1-A, now of another operator.
    expect(await load([vehicle('1 a', 'Norte'), vehicle('4-D', 'Sur')], 'add', 'dos.csv', T0 + 1)).toEqual({
      total: 4,
      added: 1,
      removed: 0,
      changed: 1,
    });
    // "1A" is a third spelling of the same plate and its operator is still Norte, so it is no
    // change. 2-B goes from Sur to Este, the one change, while 3-C and 4-D are missing from the
    // file and go.
    expect(
      await load([vehicle('1A', 'Norte'), vehicle('2-B', 'Este')], 'replace', 'tres.csv', T0 + 2, 1),
    ).toEqual({
      total: 2,
      added: 0,
      removed: 2,
      changed: 1,
    });
    const loads = await store.desk.audit.loads('vehicles', 10);
    // The entry's `by` is null because these loads carry no staff id.
    expect(loads.map(({ at, by, event }) => ({ at, by, event }))).toEqual([
      {
        at: T0 + 2,
        by: null,
        event: {
          kind: 'registry.loaded',
          registry: 'vehicles',
          file: 'tres.csv',
          mode: 'replace',
          total: 2,
          added: 0,
          removed: 2,
          changed: 1,
          refused: 1,
        },
      },
      expect.objectContaining({
        at: T0 + 1,
        event: expect.objectContaining({ file: 'dos.csv', mode: 'add' }),
      }),
      expect.objectContaining({ at: T0, event: expect.objectContaining({ file: 'uno.csv', refused: 2 }) }),
    ]);
    // An entry's id works as the place to go on from: passing the newest gives the entries older
    // than it, without the newest itself.
    const [newest] = loads;
    expect(
      (await store.desk.audit.loads('vehicles', 10, newest?.id)).map((entry) => entry.event.file),
    ).toEqual(['dos.csv', 'uno.csv']);
    // The audit log holds the loads among its other entries.
    expect((await store.desk.audit.page(1))[0]).toEqual(newest);
  });

  it('lets two replacements at once leave one file or the other, each told what it replaced', async () => {
    for (let round = 0; round < 3; round++) {
      // The round is part of the plates, so no fleet matches one from an earlier round. The two
      // files have just COMÚN-1 in common, under different operators.
      const first = [...fleet(`A${round}`, 'Uno', 2500), vehicle('COMÚN-1', 'Uno')];
      const second = [...fleet(`B${round}`, 'Dos', 2500), vehicle('COMÚN-1', 'Dos')];
      const [a, b] = await Promise.all([
        load(first, 'replace', 'a.csv', BY.at),
        load(second, 'replace', 'b.csv', BY.at),
      ]);
      const plates = (await store.desk.vehicles.list()).map((v) => v.plate).sort();
      // A and B sort before COMÚN-1, so the first plate tells which fleet is there. A mixture
      // would start with A and then fail against the first file.
      const kept = plates[0]?.startsWith('A')
        ? { file: first, counts: a, other: b }
        : { file: second, counts: b, other: a };
      expect(plates, `round ${round}`).toEqual(kept.file.map((v) => v.plate).sort());
      // The load that ran last replaced the other's file: all of it but the shared plate went,
      // and the shared plate changed operator.
      expect(kept.counts, `round ${round}`).toEqual({ total: 2501, added: 2500, removed: 2500, changed: 1 });
      // The total is certain for the load that was replaced as well, since it too left its own
      // 2501 vehicles. What it removed depends on the state it found, so that is not checked.
      expect(kept.other.total).toBe(2501);
    }
  });

  // The expected plates are written without separators and in plate order. Empty text finds the
  // whole registry, and "23" finds a plate by its beginning. Case and accents do not count:
  // "ñandu" finds Ñandú and "linea" finds both Línea 2 and LINEA 9. "2345 abc" finds 2345-ABC, so
  // the separator does not count in a plate either.
  it.each([
    ['', ['1020XYZ', '2345ABC', '4471PQR', '9999ZZZ']],
    ['2345 abc', ['2345ABC']],
    ['23', ['2345ABC']],
    ['litoral', ['2345ABC', '9999ZZZ']],
    ['LÍNEA 2', ['2345ABC']],
    ['linea', ['2345ABC', '9999ZZZ']],
    ['ñandu', ['4471PQR']],
    ['16 de julio', ['1020XYZ']],
    // Wildcards of SQL are only themselves.
    ['%', ['9999ZZZ']],
    ['_', []],
    // No search spans the operator and the line.
    ['litoral línea', []],
  ])('finds %j by plate, operator or line: %j', async (text, plates) => {
    // The registry is replaced for each row of the table, so a case does not depend on the ones
    // before it.
    await load(
      [
        vehicle('2345-ABC', 'Sindicato Mixto Litoral', 'Línea 2'),
        vehicle('1020 XYZ', 'Cooperativa 16 de Julio', 'Ruta 212'),
        vehicle('4471-PQR', 'Trufis Ñandú', ''),
        vehicle('9999-ZZZ', 'Litoral 100%', 'LINEA 9'),
      ],
      'replace',
      'buscar.csv',
      T0,
    );
    const found = await store.desk.vehicles.search(text, 10);
    expect(found.map((v) => v.plate.replace(/[ -]/g, ''))).toEqual(plates);
    // The count must agree with the search, whose limit of 10 is above the four vehicles loaded.
    expect(await store.desk.vehicles.matching(text)).toBe(plates.length);
  });

  it('pages a search by plate, each page after the last plate of the one before', async () => {
    await load(fleet('P', 'Paginado', 7), 'replace', 'p.csv', T0);
    const first = await store.desk.vehicles.search('paginado', 3);
    // The place to go on from is the plate without its hyphen: after P-3 it is "P3". With seven
    // vehicles the numbers stay at one digit, so text order and number order agree, and P-7 is
    // left for a third page.
    const second = await store.desk.vehicles.search('paginado', 3, first.at(-1)?.plate.replace('-', ''));
    expect([...first, ...second].map((v) => v.plate)).toEqual(['P-1', 'P-2', 'P-3', 'P-4', 'P-5', 'P-6']);
  });

  it('keeps each vehicle searchable as the migration folds the registry it finds', async () => {
    // The names mix letters that fold with some that do not: Ñ, Ç and Ü lose their marks, whereas
    // ß, ĳ and Å stay as they are, Å even in its capital form.
    const names: Array<[string, string]> = [
      ['ÑANDÚ Çà Üe', 'Línea Ñ'],
      ['straße ĳ', 'Ruta Å'],
      ['ÁÉÍÓÚ àèìòù âêîôû äëïö', 'ç'],
    ];
    await load(
      names.map(([operator, line], i) => vehicle(`F-${i}`, operator, line)),
      'replace',
      'f.csv',
      T0,
    );
    // The engines name the newline function differently, char or chr, and lower text in their own
    // ways, so the expression is built for the one under test. The newline between operator and
    // line is what keeps a search from running across both.
    const migrated = foldedTextSql(
      engine.name === 'sqlite' ? 'operator || char(10) || line' : 'operator || chr(10) || line',
      engine.name === 'sqlite' ? sqliteLower : postgresLower,
    );
    // The stored text and the migration's expression are read from the same row, so they fold the
    // same operator and line.
    const rows = await store.place.rows(
      `SELECT search_text AS loaded, ${migrated} AS migrated FROM desk_vehicle ORDER BY plate_key`,
    );
    // The stored text is compared with fixed values first. Comparing just the two columns would
    // also pass if both folded wrongly in the same way.
    expect(rows.map((row) => row['loaded'])).toEqual([
      'nandu ca ue\nlinea n',
      'straße ĳ\nruta Å',
      'aeiou aeiou aeiou aeio\nc',
    ]);
    expect(rows.map((row) => row['migrated'])).toEqual(rows.map((row) => row['loaded']));
  });
});

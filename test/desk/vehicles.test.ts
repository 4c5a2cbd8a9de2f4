/*
 * Checks that plates are matched by a normal form, on the server and in each engine's database,
 * and that complaints are linked to operators through it. The suite for an engine shares one
 * store: beforeAll files eight complaints, one test loads the registry, and the tests after it
 * filter by that registry and then change it. They therefore have to run in the order written.
 * Complaints are referred to by short names that stand for their ticket numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plateKey } from '../../server/vocabulary/plate';
import type { ComplaintFilter } from '../../server/store/deskComplaints';
import type { Vehicle } from '../../server/store/vehicles';
import { complaint } from './deskHarness';
import { ENGINES, openDeskStore, type DeskEngineStore } from './engines';
import { FIXTURE_LOAD } from '../support/actors';

const T0 = Date.parse('2026-12-01T12:00:00.000Z');
const HOUR = 60 * 60 * 1000;

const vehicle = (plate: string, operator: string, line = '', kind = 'minibús'): Vehicle => ({
  plate,
  operator,
  line,
  kind,
});

describe('the plate normal form', () => {
  // Hyphens and spaces are dropped and letters made upper case, accented ones included.
  // JavaScript's own toUpperCase would turn ß into SS, so it could not give the straße row by
  // itself.
  it.each([
    ['2345abc', '2345ABC'],
    ['2345-ABC', '2345ABC'],
    [' 2345 abc ', '2345ABC'],
    ['ñandú-1', 'ÑANDÚ1'],
    ['çàèìòùâêîôûäëïöü', 'ÇÀÈÌÒÙÂÊÎÔÛÄËÏÖÜ'],
    // Letters outside the table are kept as written, by the engines and the server alike.
    ['straße', 'STRAßE'],
    ['', ''],
  ])('writes %j as %j', (plate, key) => {
    expect(plateKey(plate)).toBe(key);
  });
});

describe.each(ENGINES)('plates and vehicles on $name', (engine) => {
  let store: DeskEngineStore;
  // Tables passed to it.each are built before beforeAll runs, when no ticket exists yet, so they
  // hold names and this map resolves them later.
  const t: Record<string, number> = {};
  beforeAll(async () => {
    store = await openDeskStore(engine);
    const filed: Array<[string, string, string]> = [
      ['lower', '2345abc', '1'],
      ['hyphen', '2345-ABC', '3'],
      ['spaced', '2345 ABC', '1-3'],
      ['enye', 'ñandú-1', '3'],
      ['other', '9999-ZZZ', '3'],
      ['long', '1234-abcdefghijkl', '3'],
      ['odd', 'straße çà', '3'],
      ['none', '', '3'],
    ];
    let at = T0;
    // The time goes up before each filing, so lower is filed at T0 + 1 hour, enye at + 4, other at
    // + 5 and none at + 8. The expected orders and date ranges below rest on these hours.
    for (const [name, placa, motivo] of filed) {
      t[name] = await store.file(complaint({ placa, motivo }), (at += HOUR));
    }
  });
  afterAll(() => store.close());

  // The page size of 20 is above the number of complaints filed here, so one page holds every
  // match.
  const tickets = async (filter: ComplaintFilter, order: 'newest' | 'oldest' = 'newest') =>
    (await store.desk.complaints.page(filter, undefined, 20, order)).map((c) => c.ticket);
  const named = (...names: string[]) => names.map((name) => t[name]);

  it('keeps the normal form of every filed plate as the server writes it', async () => {
    const rows = await store.place.rows(
      'SELECT c.placa, f.plate_key FROM complaint c JOIN desk_followup f ON f.ydmov_id = c.ydmov_id',
    );
    // The inner join would silently drop a complaint that has no follow-up row, and the loop would
    // then not notice; the count of eight rules that out.
    expect(rows.length).toBe(8);
    for (const row of rows)
      expect(row['plate_key'], String(row['placa'])).toBe(plateKey(String(row['placa'])));
  });

  // Results are newest first. Reason 1 drops hyphen, filed with reason 3 alone, but keeps spaced,
  // filed with 1-3. STRASSE finds nothing because ß is not turned into SS. A lone hyphen has an
  // empty normal form, which is a prefix of every plate, so it returns all eight, the one without
  // a plate included.
  it.each([
    [{ platePrefix: '2345-ABC', wholePlate: true }, ['spaced', 'hyphen', 'lower']],
    [{ platePrefix: '2345abc', wholePlate: true, reason: 1 }, ['spaced', 'lower']],
    [{ platePrefix: '2345 a' }, ['spaced', 'hyphen', 'lower']],
    [{ platePrefix: 'Ñ' }, ['enye']],
    [{ platePrefix: 'ÑANDÚ 1', wholePlate: true }, ['enye']],
    [{ platePrefix: 'STRASSE' }, []],
    [{ platePrefix: 'straße Ç' }, ['odd']],
    [{ platePrefix: '1234 ABCDEFGHIJ' }, ['long']],
    [{ platePrefix: '1234abcdefghijkl', wholePlate: true }, ['long']],
    [{ platePrefix: '-' }, ['none', 'odd', 'long', 'other', 'enye', 'spaced', 'hyphen', 'lower']],
  ] as Array<[ComplaintFilter, string[]]>)('finds %j in any spelling', async (filter, names) => {
    expect(await tickets(filter)).toEqual(named(...names));
    expect(await store.desk.complaints.count(filter, 100)).toBe(names.length);
  });

  it('loads the registry in one transaction, adding or replacing, and finds a vehicle in any spelling', async () => {
    const { vehicles } = store.desk;
    await vehicles.load(
      [vehicle('2345 abc', 'Sindicato Litoral', 'Línea 2'), vehicle('9999ZZZ', 'Cooperativa Sur', 'Ruta 7')],
      'replace',
      FIXTURE_LOAD,
    );
    // The vehicle comes back with its plate as it was loaded, not in the normal form it is found
    // by.
    expect(await vehicles.find('2345-ABC')).toEqual(vehicle('2345 abc', 'Sindicato Litoral', 'Línea 2'));
    // 2345-ABC has the same normal form as the stored 2345 abc, so it replaces that vehicle,
    // spelling included. Only the Ñandú plate is new, which makes three and not four.
    await vehicles.load(
      [vehicle('2345-ABC', 'Sindicato Litoral', 'Línea 3'), vehicle('Ñandú 1', 'Cooperativa Sur', '')],
      'add',
      FIXTURE_LOAD,
    );
    expect(await vehicles.count()).toBe(3);
    expect((await vehicles.find('2345abc'))?.line).toBe('Línea 3');
    // By the plate's normal form as bytes, whatever the database's collation.
    expect(await vehicles.list()).toEqual([
      vehicle('2345-ABC', 'Sindicato Litoral', 'Línea 3'),
      vehicle('9999ZZZ', 'Cooperativa Sur', 'Ruta 7'),
      vehicle('Ñandú 1', 'Cooperativa Sur', ''),
    ]);
    // Operators are listed by name. The Ñandú vehicle has an empty line, and that adds no entry to
    // its operator's lines.
    expect(await vehicles.operators()).toEqual([
      { operator: 'Cooperativa Sur', lines: ['Ruta 7'] },
      { operator: 'Sindicato Litoral', lines: ['Línea 3'] },
    ]);

    // A row the database refuses takes the whole load back with it.
    const refuse =
      engine.name === 'sqlite'
        ? `CREATE TRIGGER no_bad BEFORE INSERT ON desk_vehicle WHEN NEW.plate_key = 'BAD'
           BEGIN SELECT RAISE(ABORT, 'refused'); END`
        : `CREATE FUNCTION no_bad() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$;
           CREATE TRIGGER no_bad BEFORE INSERT ON desk_vehicle FOR EACH ROW WHEN (NEW.plate_key = 'BAD')
             EXECUTE FUNCTION no_bad()`;
    // The trigger stays in this store for the remaining tests, but it fires only for the normal
    // form BAD, which none of them loads.
    await store.place.exec(refuse);
    // 1-X comes first and is acceptable, so the load fails only at its second row, in replace
    // mode. The three old vehicles must still be there and 1X must not, which shows that the
    // removal and the first insert were both undone.
    await expect(
      vehicles.load([vehicle('1-X', 'Otra'), vehicle('bad', 'Otra')], 'replace', FIXTURE_LOAD),
    ).rejects.toThrow();
    expect(await vehicles.count()).toBe(3);
    expect(await vehicles.find('1X')).toBeUndefined();
    expect(await vehicles.find('no existe')).toBeUndefined();
  });

  // At this point Sindicato Litoral has 2345ABC on Línea 3, and Cooperativa Sur has 9999ZZZ on
  // Ruta 7 and ÑANDÚ1 with no line. enye was filed exactly at T0 + 4 hours and is found, so `from`
  // includes its own instant; `to` lies one millisecond past the filing of other.
  it.each([
    [{ operator: 'Cooperativa Sur' }, 'newest', ['other', 'enye']],
    [{ operator: 'Cooperativa Sur' }, 'oldest', ['enye', 'other']],
    [{ operator: 'Sindicato Litoral', line: 'Línea 3' }, 'newest', ['spaced', 'hyphen', 'lower']],
    [{ operator: 'Sindicato Litoral', reason: 1 }, 'newest', ['spaced', 'lower']],
    [{ operator: 'Sindicato Litoral', platePrefix: '2345-a' }, 'oldest', ['lower', 'hyphen', 'spaced']],
    [{ line: 'Ruta 7', status: 'nueva' }, 'newest', ['other']],
    [
      { operator: 'Cooperativa Sur', from: T0 + 4 * HOUR, to: T0 + 5 * HOUR + 1 },
      'newest',
      ['other', 'enye'],
    ],
    [{ operator: 'Cooperativa Sur', from: T0 + 5 * HOUR }, 'oldest', ['other']],
    [{ operator: 'Nadie' }, 'newest', []],
  ] as Array<[ComplaintFilter, 'newest' | 'oldest', string[]]>)(
    'filters %j by the registry, %s first',
    async (filter, order, names) => {
      // The registry as the test before left it.
      expect(await tickets(filter, order)).toEqual(named(...names));
      expect(await store.desk.complaints.count(filter, 100)).toBe(names.length);
    },
  );

  it("keeps each complaint to its plate's operator as complaints arrive and the registry changes", async () => {
    // Filed after its vehicle was loaded and in another spelling, so the link to the operator has
    // to be found when the complaint arrives.
    const late = await store.file(complaint({ placa: '9999 zzz' }), T0 + 20 * HOUR);
    expect(await tickets({ operator: 'Cooperativa Sur', line: 'Ruta 7' })).toEqual([late, t['other']]);
    // Loading the plate again under a new operator moves both of its complaints, the old one and
    // the late one, away from Cooperativa Sur.
    await store.desk.vehicles.load([vehicle('9999-ZZZ', 'Nueva Línea SRL', 'Ruta 9')], 'add', FIXTURE_LOAD);
    expect(await tickets({ operator: 'Nueva Línea SRL' })).toEqual([late, t['other']]);
    expect(await tickets({ operator: 'Cooperativa Sur' })).toEqual(named('enye'));
    // Replacing leaves ÑANDÚ1 as the one registered plate. The complaints of the removed vehicles
    // must stop matching their former operators and not keep a stale link.
    await store.desk.vehicles.load([vehicle('ñandú 1', 'Cooperativa Sur')], 'replace', FIXTURE_LOAD);
    expect(await tickets({ operator: 'Nueva Línea SRL' })).toEqual([]);
    expect(await tickets({ operator: 'Sindicato Litoral' })).toEqual([]);
    expect(await tickets({ operator: 'Cooperativa Sur' })).toEqual(named('enye'));
  });
});

/*
 * Loads lists of operators into the registry and checks the counts each load answers against the
 * entry it leaves in the audit log. The first test's three loads build on each other, so their
 * order matters: each count is relative to what the load before left. The second races two large
 * replacements, with a load of vehicles beside them, and works out from the names that remain
 * which one ran last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperatorFields } from '../../server/store/operators';
import type { Vehicle } from '../../server/store/vehicles';
import { ENGINES, openDeskStore, type DeskEngineStore } from '../desk/engines';

const T0 = Date.parse('2026-12-01T12:00:00.000Z');

/**
 * Phone and contact are empty unless given, so two operators of one name differ just in the
 * contacts a test spells out.
 */
const operator = (name: string, address: string, phone = '', contact = ''): OperatorFields => ({
  name,
  addresses: [address],
  phone,
  contact,
});
/** `count` operators, their names numbered after `prefix`. */
const many = (prefix: string, count: number): OperatorFields[] =>
  Array.from({ length: count }, (_, i) => operator(`${prefix} ${i + 1}`, `quejas${i + 1}@${prefix}.bo`));

describe.each(ENGINES)('loads of the operators registry on $name', (engine) => {
  let store: DeskEngineStore;
  beforeAll(async () => {
    store = await openDeskStore(engine);
  });
  afterAll(() => store.close());

  // `refused` is 1 in each of these loads. The store does not work it out from the operators; it
  // passes it on to the log, where the newest entry shows it.
  const load = (operators: readonly OperatorFields[], mode: 'replace' | 'add', file: string, at: number) =>
    store.desk.operators.load(operators, mode, { by: { staffId: null, at }, file, refused: 1 });

  it('answers and logs what each load did, a change being other contacts', async () => {
    expect(
      await load(
        [operator('Sur', 'a@sur.bo'), operator('Norte', 'b@norte.bo', '222'), operator('Este', 'c@este.bo')],
        'replace',
        'uno.csv',
        T0,
      ),
    ).toEqual({ total: 3, added: 3, removed: 0, changed: 0 });
    // Sur keeps its contacts; Norte's phone and Este's address are new; Oeste is new.
    expect(
      await load(
        [
          operator('Sur', 'a@sur.bo'),
          operator('Norte', 'b@norte.bo', '333'),
          operator('Este', 'otra@este.bo'),
          operator('Oeste', 'd@oeste.bo'),
        ],
        'add',
        'dos.csv',
        T0 + 1,
      ),
    ).toEqual({ total: 4, added: 1, removed: 0, changed: 2 });
    // A new contact person alone makes Sur a change. Norte, Este and Oeste are missing from the
    // file, and 'replace' removes them, which gives the 3.
    expect(await load([operator('Sur', 'a@sur.bo', '', 'Rosa')], 'replace', 'tres.csv', T0 + 2)).toEqual({
      total: 1,
      added: 0,
      removed: 3,
      changed: 1,
    });
    // The log answers newest first, so the entries come in the reverse order of the loads.
    const loads = await store.desk.audit.loads('operators', 10);
    expect(loads.map(({ at, event }) => [at, event])).toEqual([
      [
        T0 + 2,
        {
          kind: 'registry.loaded',
          registry: 'operators',
          file: 'tres.csv',
          mode: 'replace',
          total: 1,
          added: 0,
          removed: 3,
          changed: 1,
          refused: 1,
        },
      ],
      [T0 + 1, expect.objectContaining({ file: 'dos.csv', mode: 'add', changed: 2 })],
      [T0, expect.objectContaining({ file: 'uno.csv', added: 3 })],
    ]);
    // The vehicles' log holds none of them.
    expect(await store.desk.audit.loads('vehicles', 10)).toEqual([]);
  });

  it("lets two replacements at once, and a vehicles' load beside them, leave one file or the other", async () => {
    const fleet: Vehicle[] = [{ plate: '2345-ABC', operator: 'Uno 1', line: '', kind: 'micro' }];
    for (let round = 0; round < 3; round++) {
      // The files have 1501 operators each and share one name, Común, under different addresses.
      // That operator must count as changed, not as one added and one removed.
      const first = [...many('Uno', 1500), operator('Común', 'uno@comun.bo')];
      const second = [...many('Dos', 1500), operator('Común', 'dos@comun.bo')];
      const [a, b] = await Promise.all([
        load(first, 'replace', 'a.csv', T0),
        load(second, 'replace', 'b.csv', T0),
        store.desk.vehicles.load(fleet, 'replace', {
          by: { staffId: null, at: T0 },
          file: 'v.csv',
          refused: 0,
        }),
      ]);
      const names = (await store.desk.operators.list()).map((o) => o.name).sort();
      // One name starting with Uno is enough to tell that the first file stayed. Should the two
      // have mixed, the comparison with that whole file fails. The other load's counts are not
      // compared, as they depend on what the round began with.
      const kept = names.some((name) => name.startsWith('Uno'))
        ? { file: first, counts: a }
        : { file: second, counts: b };
      expect(names, `round ${round}`).toEqual(kept.file.map((o) => o.name).sort());
      // The load that ran last replaced the other's file, whose shared operator had other contacts.
      expect(kept.counts, `round ${round}`).toEqual({ total: 1501, added: 1500, removed: 1500, changed: 1 });
    }
  });
});

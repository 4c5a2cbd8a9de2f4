/*
 * Files four complaints that differ in author and channel, marks one as a duplicate, and checks
 * what `extras.of` gives for them in a single call. The registry, the API key and the staff
 * account have to exist first, as the expected name, channel and duplicate mark rest on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { complaint } from '../desk/deskHarness';
import { ENGINES, openDeskStore, type DeskEngineStore } from '../desk/engines';
import { COMMAND_LINE } from '../support/actors';

const T0 = Date.parse('2026-12-01T12:00:00.000Z');

describe.each(ENGINES)("a complaint's extras on $name", (engine) => {
  let store: DeskEngineStore;
  beforeAll(async () => {
    store = await openDeskStore(engine);
  });
  afterAll(() => store.close());

  it('are the original of a duplicate, the channel, and the registry name of a complaint with name only', async () => {
    // '1' is the number the anonymous complaints carry. It is registered here so that a lookup by
    // number alone would wrongly give them the name NADIE.
    await store.store.citizens.insert([
      { dtspsl_ci: '4455667', dtspsl_nombres: 'ROSA', dtspsl_paterno: 'CHOQUE', dtspsl_materno: 'ÑANCO' },
      { dtspsl_ci: '1', dtspsl_nombres: 'NADIE' },
    ]);
    const named = await store.file(complaint({ ci: '4455667' }), T0);
    // This number is not in the registry, so no name is expected for it.
    const unknown = await store.file(complaint({ ci: '7777777' }), T0 + 1);
    const anonymous = await store.file(complaint({ estado: 'ANONIMO', ci: '1', celular: 0 }), T0 + 2);
    const key = await store.store.apiKeys.add('Línea 311', 'h', T0);
    if (key === 'exists') throw new Error('the key was there already');
    const partner = await store.store.serviceRequests.file({
      complaint: complaint({ estado: 'ANONIMO', ci: '1', celular: 0 }),
      receivedAt: new Date(T0 + 3).toISOString(),
      keyId: key.id,
      contact: { firstName: 'Rosa' },
    });
    const clerk = await store.desk.staff.add(
      { email: 'a@o.bo', name: 'A', passwordHash: 'h', createdAt: T0 },
      COMMAND_LINE,
    );
    await store.desk.duplicates.mark({ ticket: unknown, of: named, staffId: clerk?.id ?? 0, at: T0 + 4 });

    const extras = await store.desk.extras.of([named, unknown, anonymous, partner, 999_999]);
    // The anonymous complaint has an entry that is empty, while the unknown ticket 999,999 has
    // none at all.
    expect(Object.fromEntries(extras)).toEqual({
      [named]: { registryName: 'ROSA CHOQUE ÑANCO' },
      [unknown]: { duplicateOf: named },
      [anonymous]: {},
      [partner]: { channel: 'Línea 311' },
    });
    // An empty list of tickets gives an empty map.
    expect(await store.desk.extras.of([])).toEqual(new Map());
  });
});

/*
 * Tests the text search over complaints, first in the store for each engine in ENGINES, then on
 * the desk's list page. The store part files four complaints and adds a note to one; its tests
 * then just read, so they do not depend on each other's order. The desk part uses a harness of its
 * own and checks how the found words are marked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ComplaintFilter } from '../../server/store/deskComplaints';
import { complaint, createDeskHarness } from './deskHarness';
import { changeNow } from './changeNow';
import { ENGINES, openDeskStore, type DeskEngineStore } from './engines';
import { COMMAND_LINE } from '../support/actors';

const T0 = Date.parse('2026-12-01T12:00:00.000Z');
const HOUR = 60 * 60 * 1000;

describe.each(ENGINES)('text search in the store on $name', (engine) => {
  let store: DeskEngineStore;
  const t: Record<string, number> = {};
  beforeAll(async () => {
    store = await openDeskStore(engine);
    const filed: Array<[string, string, string, string]> = [
      ['truck', 'EL CAMIÓN NO PARÓ EN LA ESQUINA', '1111-AA', '1'],
      ['trucks', 'Dos buses bloqueaban la vía', '2222-BB', '3'],
      ['fare', 'Cobró tarifa de más al niño', '1111-AB', '3'],
      ['other', 'Música muy fuerte', '3333-CC', '1'],
    ];
    let at = T0;
    for (const [name, detalle, placa, motivo] of filed) {
      // Each complaint is filed an hour after the one before, starting at T0 plus one hour. So a
      // filter from T0 + 2 * HOUR leaves out truck, filed at one hour, and keeps other, filed at
      // four.
      t[name] = await store.file(complaint({ detalle, placa, motivo }), (at += HOUR));
    }
    const staff = await store.desk.staff.add(
      {
        email: 'a@o.bo',
        name: 'A',
        passwordHash: 'h',
        createdAt: T0,
      },
      COMMAND_LINE,
    );
    // The note brings the word camión to a complaint whose own text is about music, so finding it
    // by 'camion' shows that notes are searched too. The new status serves the case that filters
    // on it.
    await changeNow(store.desk, {
      ticket: t['other'] ?? 0,
      staffId: staff?.id ?? 0,
      at: T0,
      status: 'en revisión',
      note: 'El chofer del camión fue citado',
    });
  });
  afterAll(() => store.close());

  const tickets = async (filter: ComplaintFilter, order: 'newest' | 'oldest' = 'newest') =>
    (await store.desk.complaints.page(filter, undefined, 10, order)).map((c) => c.ticket);
  const named = (...names: string[]) => names.map((name) => t[name]);

  // Several words must all match, in any order: 'camion esquina' leaves out other, which has just
  // the first. Text with no word in it, such as '"*', does not narrow the list, so all four come
  // back.
  it.each([
    [{ text: 'camion' }, 'newest', ['other', 'truck']],
    [{ text: 'CAMIÓN' }, 'oldest', ['truck', 'other']],
    [{ text: 'camion esquina' }, 'newest', ['truck']],
    [{ text: 'nino tarifa' }, 'newest', ['fare']],
    [{ text: 'citado' }, 'newest', ['other']],
    [{ text: 'camion', platePrefix: '1111' }, 'newest', ['truck']],
    [{ text: 'buses', platePrefix: '2222-BB', wholePlate: true }, 'newest', ['trucks']],
    [{ text: 'camion', reason: 1 }, 'newest', ['other', 'truck']],
    [{ text: 'bloqueaban', reason: 3 }, 'newest', ['trucks']],
    [{ text: 'camion', status: 'en revisión' }, 'newest', ['other']],
    [{ text: 'camion', from: T0 + 2 * HOUR }, 'oldest', ['other']],
    [{ text: 'avión' }, 'newest', []],
    [{ text: '"*' }, 'newest', ['other', 'fare', 'trucks', 'truck']],
  ] as Array<[ComplaintFilter, 'newest' | 'oldest', string[]]>)(
    'finds %j, %s first, accents and letter case aside',
    async (filter, order, names) => {
      expect(await tickets(filter, order)).toEqual(named(...names));
      // The count must agree with the page for the same filter; the four complaints stay below
      // both limits, 10 and 100.
      expect(await store.desk.complaints.count(filter, 100)).toBe(names.length);
    },
  );

  it('pages a search by key', async () => {
    const [first] = named('other');
    // The key is the last ticket already seen: after other, the newest match, a page of one holds
    // truck.
    expect(await store.desk.complaints.page({ text: 'camion' }, first, 1)).toMatchObject([
      { ticket: t['truck'] },
    ]);
  });

  it('finds the other forms of a word on PostgreSQL, whose Spanish search stems it; SQLite takes whole words', async () => {
    expect(await tickets({ text: 'bus' })).toEqual(engine.name === 'postgres' ? named('trucks') : []);
  });
});

describe('the search on the desk', () => {
  it('marks the words it found in the detail column', async () => {
    const harness = await createDeskHarness();
    try {
      const cookie = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo'));
      await harness.file(complaint({ detalle: 'El CAMIÓN <b>rojo</b> no paró' }));
      await harness.file(complaint({ detalle: 'Otra cosa' }));
      const reply = await harness.get('/desk/?texto=camion+rojo', cookie);
      // The complaint's own tags come out escaped, while the marks are real tags placed around the
      // words, even inside the escaped pair.
      expect(reply.body).toContain('El <mark>CAMIÓN</mark> &lt;b&gt;<mark>rojo</mark>&lt;/b&gt; no paró');
      expect(reply.body).toContain('1 denuncia<');
      expect(reply.body).toContain('value="camion rojo"');
    } finally {
      await harness.close();
    }
  });
});

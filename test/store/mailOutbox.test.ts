// The store's outbox on both engines: claims that never overlap, writes made once, and the photos
// let go once a message is settled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../../server/store/open';
import type { Store } from '../../server/store/store';
import type { MailMessage } from '../../server/vocabulary/mailMessage';
import { JPEG } from '../support/jpegs';
import { ENGINES, type TestLocation } from '../storage/engines';

/**
 * Drives the outbox through two stores opened on one database, so that claims and writes compete
 * as they would between processes. Messages are added, claimed under a lease, and then settled as
 * accepted or failed, or put off with a retry. The tests share the database and use nearly the
 * same clock, so the first two settle what they claimed; otherwise a later claim would pick up
 * their messages. The last test also looks at the attachment table itself to see which photos
 * remain.
 */
const T0 = Date.UTC(2026, 11, 23, 16, 0);
const LEASE = 120_000;

/** A message of its own, with `photos` photos attached. */
const message = (n: number, photos = 0): MailMessage => ({
  messageId: `<m${n}@oficina.bo>`,
  date: T0,
  from: { address: 'denuncias@oficina.bo', name: 'Oficina' },
  to: [{ address: 'reclamos@litoral.bo' }],
  subject: `Mensaje ${n}`,
  text: 'Texto\n',
  attachments: Array.from({ length: photos }, (_, i) => ({ filename: `f${i}.jpg`, content: JPEG })),
});

describe.each(ENGINES)('the outbox on $name', (engine) => {
  let place: TestLocation;
  const stores: Store[] = [];
  beforeAll(async () => {
    place = await engine.create();
    // Two stores on one database stand for two processes.
    for (let i = 0; i < 2; i++) stores.push(await openStore(place.location));
  });
  // The stores close before the place is removed, so no connection is still open on a database
  // being taken away.
  afterAll(async () => {
    for (const store of stores) await store.close();
    await place.remove();
  });
  // These are functions because the describe body runs before beforeAll: reading `stores[0]` here
  // directly would give undefined.
  const [one, two] = [() => stores[0]!, () => stores[1]!];

  it('hands each due message to one claim, however many claim at once from two processes', async () => {
    const ids =
      (await one().outbox.add(
        Array.from({ length: 60 }, (_, n) => message(n)),
        T0,
      )) ?? [];
    const claimedBy: number[][] = [];
    // Takes three messages at a time until a claim comes back empty. It settles nothing, so the
    // loop ends because leased messages are not handed out again at the same T0.
    const drain = async (store: Store) => {
      const mine: number[] = [];
      for (;;) {
        const claimed = await store.outbox.claim(T0, LEASE, 3);
        if (claimed.length === 0) break;
        mine.push(...claimed.map((entry) => entry.id));
      }
      claimedBy.push(mine);
    };
    // Six drains share two stores, so claims compete both within one store and between the two.
    await Promise.all([one(), two(), one(), two(), one(), two()].map(drain));
    const all = claimedBy.flat();
    // Comparing the full sorted list catches a message claimed twice as well as one that was
    // missed. It also needs `add` to answer its ids in ascending order.
    expect(all.sort((a, b) => a - b)).toEqual(ids);
    // Leased: nobody gets them again before the lease ends, anyone after.
    expect(await two().outbox.claim(T0 + LEASE - 1, LEASE, 100)).toEqual([]);
    // A lease taken at T0 ends at T0 + LEASE exactly: one millisecond earlier the claim was empty,
    // and now the sixty come back.
    const again = await two().outbox.claim(T0 + LEASE, LEASE, 100);
    expect(again.map((entry) => entry.id)).toEqual(ids);
    for (const entry of again) expect(await two().outbox.failed(entry, T0 + LEASE, 'done')).toBe(true);
  });

  it('writes a keyed batch once, however many processes write it at once', async () => {
    // `n` gives the four batches different messages, so the shared key alone is what makes them
    // one batch.
    const written = await Promise.all(
      [one(), two(), one(), two()].map((store, n) =>
        store.outbox.add([message(100 + n), message(200 + n)], T0, 'resumen:2026-12-22'),
      ),
    );
    const made = written.filter((ids) => ids !== undefined);
    expect(made).toHaveLength(1);
    expect(made[0]).toHaveLength(2);
    // The key still holds once the race is over, and for other content: undefined says that
    // nothing was written.
    expect(await one().outbox.add([message(300)], T0, 'resumen:2026-12-22')).toBeUndefined();
    // The claim shows the table's side of it: the three losing batches left no messages behind.
    const claimed = await one().outbox.claim(T0, LEASE, 100);
    expect(claimed.map((entry) => entry.id)).toEqual(made[0]);
    for (const entry of claimed) await one().outbox.failed(entry, T0, 'done');
  });

  it('sends a message whole, and keeps its photos only until it is taken or has failed', async () => {
    const [taken, refused, waiting] =
      (await one().outbox.add([message(400, 2), message(401, 1), message(402, 1)], T0 + 1)) ?? [];
    // One store adds and the other claims, so the photos must come back from the database, byte
    // for byte.
    const claimed = await two().outbox.claim(T0 + 1, LEASE, 10);
    expect(claimed.map((entry) => entry.message)).toEqual([
      message(400, 2),
      message(401, 1),
      message(402, 1),
    ]);
    // One message for each ending: `a` is accepted though one address was refused, `b` fails for
    // good, and `c` is put off by a minute.
    const [a, b, c] = claimed;
    await two().outbox.accepted(a!, T0 + 2, {
      response: '250 OK',
      refused: [{ address: 'x@y.bo', text: '550 no' }],
    });
    await two().outbox.failed(b!, T0 + 2, '550 rechazado');
    await two().outbox.retry(c!, T0 + 2, T0 + 60_002, '451 más tarde');
    // The messages came with two, one and one photos. A single row is left, that of the message
    // still to be sent.
    const kept = await place.rows('SELECT outbox_id FROM mail_outbox_attachment ORDER BY outbox_id');
    expect(kept.map((row) => Number(row['outbox_id']))).toEqual([waiting]);
    expect(await one().outbox.entry(taken!)).toEqual({
      id: taken,
      messageId: '<m400@oficina.bo>',
      state: 'accepted',
      dueAt: T0 + 1,
      tries: 1,
      firstTriedAt: T0 + 2,
      lastTriedAt: T0 + 2,
      response: '250 OK',
      refused: [{ address: 'x@y.bo', text: '550 no' }],
    });
    expect(await one().outbox.entry(refused!)).toMatchObject({ state: 'failed', text: '550 rechazado' });
    expect(await one().outbox.entry(waiting!)).toMatchObject({
      state: 'waiting',
      dueAt: T0 + 60_002,
      text: '451 más tarde',
    });
    // The claim at T0 + 1 leased this message until T0 + 120_001, yet it is handed out at T0 +
    // 60_002: the retry's new due time replaces the lease. `tries` is still 1, because claiming
    // again does not count as an attempt.
    const [later] = await one().outbox.claim(T0 + 60_002, LEASE, 10);
    expect(later?.message.attachments).toEqual(message(402, 1).attachments);
    expect(later).toMatchObject({ id: waiting, tries: 1, firstTriedAt: T0 + 2 });
  });
});

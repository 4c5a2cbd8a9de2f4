// The forwardings and the operators' answers on both engines: one transaction with the outbox,
// two clerks at once, the list's wait for an answer, and the span the summary counts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ComplaintFilter } from '../../server/store/deskComplaints';
import type { NewForwarding } from '../../server/store/forwardings';
import type { MailMessage } from '../../server/vocabulary/mailMessage';
import { complaint } from '../desk/deskHarness';
import { ENGINES, openDeskStore, type DeskEngineStore } from '../desk/engines';
import { JPEG } from '../support/jpegs';
import { COMMAND_LINE } from '../support/actors';

/**
 * Runs the forwarding store against each engine in ENGINES: a forwarding goes in, its message is
 * claimed from the outbox, and the outcome is read back through the ticket's forwardings. The
 * second test files four complaints with different histories and asks the same store who still
 * waits for an answer, through the map, the page filter, the count and the summary's span. Both
 * tests share one store and one member of staff, so complaints left by the first are still there
 * in the second. Times are offsets from T0, so the bounds can be checked to the millisecond.
 */
const T0 = Date.parse('2026-12-20T15:00:00.000Z');
const DAY = 24 * 60 * 60 * 1000;

/**
 * The ticket and `n` together make the message id, so two messages about one ticket need different
 * values of `n`.
 */
const message = (ticket: number, n = 0): MailMessage => ({
  messageId: `<denuncia-${ticket}.${n}@oficina.bo>`,
  date: T0,
  from: { address: 'denuncias@oficina.bo' },
  to: [{ name: 'Sindicato Litoral', address: 'reclamos@litoral.bo' }],
  subject: `Denuncia ${ticket}`,
  text: 'Texto\n',
  attachments: [{ filename: 'f.jpg', content: JPEG }],
});

describe.each(ENGINES)('the forwardings on $name', (engine) => {
  let store: DeskEngineStore;
  let staffId: number;
  // `expected` is how many forwardings the caller believes the ticket already has. It also numbers
  // the message, so a second forwarding, with 1, carries another message id than the first.
  const forwarding = (ticket: number, at: number, expected = 0): NewForwarding => ({
    ticket,
    staffId,
    at,
    operator: 'Sindicato Litoral',
    addresses: ['reclamos@litoral.bo', 'gerencia@litoral.bo'],
    citizen: true,
    expected,
    message: message(ticket, expected),
  });
  beforeAll(async () => {
    store = await openDeskStore(engine);
    // The fallback to 0 just satisfies the type. The assertions on Ana's name and email would fail
    // if she had not been added.
    staffId =
      (
        await store.desk.staff.add(
          { email: 'ana@o.bo', name: 'Ana', passwordHash: 'h', createdAt: 0 },
          COMMAND_LINE,
        )
      )?.id ?? 0;
  });
  afterAll(() => store.close());

  it('writes the forwarding and its message in one commit, and lets one of two clerks at once forward', async () => {
    const ticket = await store.file(complaint(), T0);
    // Both clerks expect 0 earlier forwardings. Whichever commits first makes that number 1, so
    // the other is told 'stale' and writes nothing, as the single forwarding read back below
    // shows.
    const both = await Promise.all([
      store.desk.forwardings.forward(forwarding(ticket, T0)),
      store.desk.forwardings.forward(forwarding(ticket, T0)),
    ]);
    expect(both.map((outcome) => outcome.outcome).sort()).toEqual(['saved', 'stale']);
    // The order of the two outcomes is open, so the saved one is looked up, and its outbox id must
    // be the one the forwarding's delivery reports.
    const saved = both.find((outcome) => outcome.outcome === 'saved');
    const { forwardings } = await store.desk.forwardings.of(ticket);
    expect(forwardings).toEqual([
      {
        at: T0,
        staffName: 'Ana',
        staffEmail: 'ana@o.bo',
        operator: 'Sindicato Litoral',
        addresses: ['reclamos@litoral.bo', 'gerencia@litoral.bo'],
        citizen: true,
        delivery: {
          id: saved?.outcome === 'saved' ? saved.outboxId : 0,
          messageId: `<denuncia-${ticket}.0@oficina.bo>`,
          state: 'waiting',
          dueAt: T0,
          tries: 0,
          refused: [],
        },
      },
    ]);
    // The message is due at T0, the moment of the forwarding, so a claim at that same instant
    // already gets it.
    const [claimed] = await store.store.outbox.claim(T0, 1000, 10);
    expect(claimed?.message).toEqual(message(ticket, 0));
    await store.store.outbox.accepted(claimed!, T0 + 5, { response: '250 OK', refused: [] });
    // The delivery is read from the outbox's present state: accepting the message there changes
    // what the forwarding shows, with no write to the forwarding itself.
    expect((await store.desk.forwardings.of(ticket)).forwardings[0]?.delivery).toMatchObject({
      state: 'accepted',
      lastTriedAt: T0 + 5,
    });
    expect(await store.desk.forwardings.forward({ ...forwarding(0, T0), ticket: 999_999 })).toEqual({
      outcome: 'missing',
    });
  });

  it('keeps the answers, and finds the complaints that wait for theirs, the overdue among them', async () => {
    const [answered, waiting, overdue, never] = [
      await store.file(complaint({ placa: 'A-1' }), T0 + DAY),
      await store.file(complaint({ placa: 'A-2' }), T0 + DAY),
      await store.file(complaint({ placa: 'A-3' }), T0 + DAY),
      await store.file(complaint({ placa: 'A-4' }), T0 + DAY),
    ] as number[];
    // Days after T0: `answered` is forwarded on day 2, `waiting` on day 9, `overdue` on days 2 and
    // 8, and `never` not at all.
    await store.desk.forwardings.forward(forwarding(answered!, T0 + 2 * DAY));
    await store.desk.forwardings.forward(forwarding(waiting!, T0 + 9 * DAY));
    await store.desk.forwardings.forward(forwarding(overdue!, T0 + 2 * DAY));
    // A second forwarding leaves the first one's time as the wait's start.
    await store.desk.forwardings.forward(forwarding(overdue!, T0 + 8 * DAY, 1));
    const answer = { staffId, outcome: 'sancionado', text: 'Suspendido', answeredOn: '2026-12-24' } as const;
    expect(await store.desk.forwardings.answer({ ...answer, ticket: answered!, at: T0 + 5 * DAY })).toBe(
      true,
    );
    // An answer needs an earlier forwarding, so this one is turned down with false.
    expect(await store.desk.forwardings.answer({ ...answer, ticket: never!, at: T0 + 5 * DAY })).toBe(false);
    expect((await store.desk.forwardings.of(answered!)).answers).toEqual([
      {
        at: T0 + 5 * DAY,
        staffName: 'Ana',
        staffEmail: 'ana@o.bo',
        answeredOn: '2026-12-24',
        outcome: 'sancionado',
        text: 'Suspendido',
      },
    ]);

    const mine = [answered, waiting, overdue, never] as number[];
    // `answered` has its reply and `never` was not forwarded, so both are absent from the map
    // instead of being held with an empty value.
    expect(await store.desk.forwardings.awaiting(mine)).toEqual(
      new Map([
        [waiting, T0 + 9 * DAY],
        [overdue, T0 + 2 * DAY],
      ]),
    );
    // The first test's complaint was forwarded and not answered, so it waits too. Keeping just
    // this test's tickets leaves it out of the comparison.
    const tickets = async (filter: ComplaintFilter) => {
      const page = (await store.desk.complaints.page(filter, undefined, 100))
        .map((c) => c.ticket)
        .filter((t) => mine.includes(t));
      return page;
    };
    // `forwardedBy` includes its own instant: day 2 exactly finds `overdue`, and one millisecond
    // less finds nothing. `waiting`, forwarded on day 9, is beyond both.
    const cases: Array<[ComplaintFilter, number[]]> = [
      [{ awaitingOperator: {} }, [waiting!, overdue!]],
      [{ awaitingOperator: { forwardedBy: T0 + 2 * DAY } }, [overdue!]],
      [{ awaitingOperator: { forwardedBy: T0 + 2 * DAY - 1 } }, []],
      [{ awaitingOperator: {}, platePrefix: 'A-2' }, [waiting!]],
      [{ awaitingOperator: {}, from: T0 + DAY, to: T0 + 2 * DAY }, [waiting!, overdue!]],
    ];
    for (const [filter, expected] of cases) {
      expect(await tickets(filter), JSON.stringify(filter)).toEqual(expected.sort((a, b) => b - a));
    }
    // A count cannot be narrowed to this test's tickets afterwards, so `from` does it: the first
    // test's complaint was filed at T0, a day too early.
    expect(
      await store.desk.complaints.count(
        { awaitingOperator: { forwardedBy: T0 + 2 * DAY }, from: T0 + DAY },
        100,
      ),
    ).toBe(1);

    // The span takes in its start, where two forwardings lie. Those of days 8 and 9 fall outside
    // it, as does the first test's at T0. The sort puts the answered one first, since false counts
    // as 0.
    const between = await store.desk.forwardings.forwardedBetween(T0 + 2 * DAY, T0 + 3 * DAY);
    expect(between.sort((a, b) => Number(a.answer === undefined) - Number(b.answer === undefined))).toEqual([
      {
        operator: 'Sindicato Litoral',
        forwardedAt: T0 + 2 * DAY,
        answer: { answeredOn: '2026-12-24', outcome: 'sancionado' },
      },
      { operator: 'Sindicato Litoral', forwardedAt: T0 + 2 * DAY },
    ]);
  });
});

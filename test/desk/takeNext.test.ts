/*
 * Checks, on each engine in ENGINES, how the queue hands the next complaint to a clerk: which one
 * it picks for a filter, what it records, and what happens when many calls come at once. A take
 * assigns the complaint it returns, so it changes what the next take can find, and the tables of
 * cases depend on their order. Tests whose filters are not tied to a plate open a store of their
 * own; the others share one store per engine and keep apart by plate, 77-TT and 88-DD.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ComplaintFilter } from '../../server/store/deskComplaints';
import { overdueCutoffs } from '../../server/vocabulary/deadlines';
import { OPEN_STATUSES } from '../../server/vocabulary/followUpStatus';
import { changeNow } from './changeNow';
import { complaint } from './deskHarness';
import { addClerk, ENGINES, openDeskStore, type DeskEngineStore } from './engines';
import { COMMAND_LINE } from '../support/actors';

const T0 = Date.parse('2026-12-01T12:00:00.000Z');
const HOUR = 60 * 60 * 1000;

describe.each(ENGINES)('taking the next complaint in the store on $name', (engine) => {
  let store: DeskEngineStore;
  let ana = 0;
  let luis = 0;
  beforeAll(async () => {
    store = await openDeskStore(engine);
    ana = await addClerk(store.desk, 'ana@oficina.bo', 'Ana');
    luis = await addClerk(store.desk, 'luis@oficina.bo', 'Luis');
  });
  afterAll(() => store.close());

  // The default for staffId is evaluated at each call, so it is the id that beforeAll put in ana
  // and not the 0 it starts with.
  const take = (filter: ComplaintFilter, staffId = ana) =>
    store.desk.queue.takeNext({ filter, staffId, at: T0 + 10 * HOUR });

  it('takes the oldest unassigned complaint still worked on that the filter selects, and records it', async () => {
    // The empty filter below takes whatever is still open, so this test needs a store that holds
    // nothing but its own seven complaints.
    const own = await openDeskStore(engine);
    try {
      const clerk = await addClerk(own.desk, 'eva@oficina.bo', 'Eva');
      const t: number[] = [];
      // Complaints 0 to 2 get plate 11-AA and 3 to 6 get 22-BB; even ones have reason 1, odd ones
      // reason 3. They are filed an hour apart, so index order is also age order.
      for (let i = 0; i < 7; i++) {
        const filed = complaint({
          placa: i < 3 ? '11-AA' : '22-BB',
          motivo: i % 2 ? '3' : '1',
          detalle: i === 6 ? 'El CAMIÓN no paró' : 'Cobró de más',
        });
        t.push(await own.file(filed, T0 + i * HOUR));
      }
      const [closed = 0, taken = 0, reviewed = 0] = t;
      await changeNow(own.desk, { ticket: closed, staffId: clerk, at: T0, status: 'atendida', note: '' });
      await own.desk.queue.assign({ ticket: taken, staffId: clerk, at: T0, assignee: clerk });
      await changeNow(own.desk, {
        ticket: reviewed,
        staffId: clerk,
        at: T0,
        status: 'en revisión',
        note: '',
      });
      const takeHere = (filter: ComplaintFilter) =>
        own.desk.queue.takeNext({ filter, staffId: clerk, at: T0 + HOUR });
      // Closed and assigned ones are passed over, en revisión is still worked on, a status named in
      // the filter is taken as named and an assignee named in it is not looked at.
      const cases: Array<[ComplaintFilter, number | undefined]> = [
        [{ status: 'atendida' }, closed],
        [{ platePrefix: '22' }, t[3]],
        [{ reason: 1, assignee: 'none' }, reviewed],
        [{ text: 'camion', kind: 'REGISTRADO', from: T0 + 4 * HOUR }, t[6]],
        [{ assignee: clerk }, t[4]],
        [{ platePrefix: '11' }, undefined],
        [{}, t[5]],
        [{}, undefined],
      ];
      // The cases run in turn because each take uses up a complaint. Reason 1 fits 0, 2, 4 and 6,
      // but 0 went in the first case, so 2 comes out. By the assignee case 4 and 5 are left and
      // the older is taken. Prefix 11 then finds its three complaints assigned, and the first
      // empty filter gets 5, the last one.
      for (const [filter, expected] of cases) {
        expect(await takeHere(filter), JSON.stringify(filter)).toBe(expected);
      }
      expect((await own.desk.complaints.get(t[3] ?? 0))?.assigneeId).toBe(clerk);
      // The take adds a history entry stamped with the `at` it was given and naming the new
      // assignee; the status stays as it was.
      expect((await own.desk.followUps.history(t[3] ?? 0)).at(-1)).toMatchObject({
        at: T0 + HOUR,
        staffName: 'Eva',
        status: 'nueva',
        assignee: { name: 'Eva', email: 'eva@oficina.bo' },
      });
      expect((await own.desk.complaints.get(reviewed))?.status).toBe('en revisión');
    } finally {
      await own.close();
    }
  });

  it('takes only what the overdue filter and the wait for an operator’s answer select', async () => {
    const own = await openDeskStore(engine);
    try {
      const clerk = await addClerk(own.desk, 'eva@oficina.bo', 'Eva');
      const DAY = 24 * HOUR;
      const now = T0 + 30 * DAY;
      const forward = (ticket: number, at: number) =>
        own.desk.forwardings.forward({
          ticket,
          staffId: clerk,
          at,
          operator: 'Sindicato Litoral',
          addresses: ['reclamos@litoral.bo'],
          citizen: false,
          expected: 0,
          message: {
            messageId: `<denuncia-${ticket}@oficina.bo>`,
            date: at,
            from: { address: 'denuncias@oficina.bo' },
            to: [{ address: 'reclamos@litoral.bo' }],
            subject: `Denuncia ${ticket}`,
            text: 'Texto\n',
            attachments: [],
          },
        });
      // Past its two days as nueva, never forwarded.
      const late = await own.file(complaint(), now - 20 * DAY);
      // Past its two days too, and forwarded ten days ago without an answer.
      const unanswered = await own.file(complaint(), now - 15 * DAY);
      await forward(unanswered, now - 10 * DAY);
      // A day old, forwarded an hour ago.
      const waiting = await own.file(complaint(), now - DAY);
      await forward(waiting, now - HOUR);
      const fresh = await own.file(complaint(), now);
      // With two days allowed for nueva, late at 20 days and unanswered at 15 are overdue, while
      // waiting at one day and fresh are not.
      const overdue = overdueCutoffs({ nueva: 2, 'en revisión': 10 }, OPEN_STATUSES, now, 'America/La_Paz');
      const cases: Array<[ComplaintFilter, number | undefined]> = [
        [{ awaitingOperator: { forwardedBy: now - 7 * DAY } }, unanswered],
        [{ awaitingOperator: { forwardedBy: now - 7 * DAY } }, undefined],
        [{ awaitingOperator: {} }, waiting],
        [{ overdue }, late],
        [{ overdue }, undefined],
        [{}, fresh],
      ];
      // The seven-day cutoff selects unanswered, forwarded ten days ago, but not waiting,
      // forwarded an hour ago, so repeating that filter finds nothing. unanswered is overdue as
      // well, but it is assigned by the time the overdue filter runs, which leaves late as the one
      // match.
      for (const [filter, expected] of cases) {
        const taken = await own.desk.queue.takeNext({ filter, staffId: clerk, at: now });
        expect(taken, JSON.stringify(filter)).toBe(expected);
      }
    } finally {
      await own.close();
    }
  });

  it('gives twenty clerks pressing at once twenty different complaints', async () => {
    const tickets: number[] = [];
    for (let i = 0; i < 25; i++) tickets.push(await store.file(complaint({ placa: '77-TT' }), T0 + i * HOUR));
    // The calls start without waiting for one another, odd indexes as ana and even ones as luis,
    // so they compete for the same oldest complaints.
    const taken = await Promise.all(
      Array.from({ length: 20 }, (_, i) => take({ platePrefix: '77-TT' }, i % 2 ? ana : luis)),
    );
    expect(new Set(taken).size).toBe(20);
    // Calls may be served in any order, so a sorted copy is compared: together they must have
    // taken exactly the twenty oldest.
    expect([...taken].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(tickets.slice(0, 20));
    const left = await store.desk.complaints.page(
      { platePrefix: '77-TT', assignee: 'none' },
      undefined,
      10,
      'oldest',
    );
    expect(left.map((c) => c.ticket)).toEqual(tickets.slice(20));
    // A single entry shows that the take was recorded once and that filing by itself adds nothing
    // to the history.
    for (const ticket of taken) expect(await store.desk.followUps.history(ticket ?? 0)).toHaveLength(1);
  });

  it('gives a disabled clerk nothing', async () => {
    const ticket = await store.file(complaint({ placa: '88-DD' }), T0);
    const eva = await addClerk(store.desk, 'eva@oficina.bo', 'Eva');
    await store.desk.staff.disable('eva@oficina.bo', COMMAND_LINE);
    expect(await take({ platePrefix: '88-DD' }, eva)).toBeUndefined();
    // The undefined result alone would not show whether the complaint was written to, so its
    // assignee is read back as well.
    expect((await store.desk.complaints.get(ticket))?.assigneeId).toBeNull();
  });
});

/*
 * Files ten complaints of different ages and statuses around the deadlines, then asks for the
 * overdue ones through a table of filters. overdueCutoffs turns the deadlines, the statuses, the
 * moment and the time zone into the filter that the page and the count both take. Each row names
 * the complaints it expects, newest first, and the same list serves to check both orders, a page
 * that starts further on, and the count. The complaints are filed once per engine and just read
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ComplaintFilter } from '../../server/store/deskComplaints';
import { overdueCutoffs } from '../../server/vocabulary/deadlines';
import { OPEN_STATUSES, type FollowUpStatus } from '../../server/vocabulary/followUpStatus';
import { complaint } from '../desk/deskHarness';
import { ENGINES, openDeskStore, type DeskEngineStore } from '../desk/engines';
import { COMMAND_LINE } from '../support/actors';

const DAY = 24 * 60 * 60 * 1000;
const ZONE = 'America/La_Paz';
/** Noon in La Paz on 2026-12-20; the complaints are filed days before it. */
const NOW = Date.parse('2026-12-20T16:00:00.000Z');
/**
 * Deadlines in days by status. 'atendida' has none, so `doneOld` is never overdue, although it is
 * 20 days old.
 */
const DEADLINES = { nueva: 2, 'en revisión': 10 };

describe.each(ENGINES)('the overdue complaints on $name', (engine) => {
  let store: DeskEngineStore;
  const t: Record<string, number> = {};
  beforeAll(async () => {
    store = await openDeskStore(engine);
    const clerk = await store.desk.staff.add(
      { email: 'a@o.bo', name: 'A', passwordHash: 'h', createdAt: NOW },
      COMMAND_LINE,
    );
    // Name, days before now, status, reason: filed oldest first, so tickets follow arrival.
    const filed: Array<[string, number, FollowUpStatus, string]> = [
      ['reviewOld', 30, 'en revisión', '1'],
      ['doneOld', 20, 'atendida', '1'],
      ['reviewEleven', 11, 'en revisión', '2'],
      ['reviewTen', 10, 'en revisión', '1'],
      ['newFive', 5, 'nueva', '2'],
      ['newLateThree', 3, 'nueva', '1'],
      // Either side of the new ones' cutoff (the office's day two days back starts 2.5 days
      // before now), filed the other way round, as servers' clocks a little apart may file them.
      ['justAfter', 2.5 - 10 / 1440, 'nueva', '1'],
      ['justBefore', 2.5 + 10 / 1440, 'nueva', '2'],
      // 2.4 days back at noon is early on the office's day two days back: not yet overdue.
      ['newTwo', 2.4, 'nueva', '1'],
      ['newToday', 0, 'nueva', '2'],
    ];
    // Counting back from noon, 2.5 days is midnight at the start of December 18. `justBefore`
    // arrives at 23:50 on the 17th and is overdue; `justAfter`, at 00:10, is not. Yet `justAfter`
    // has the lower ticket, so a cutoff kept as a ticket number would get one of them wrong.
    for (const [name, days, status, motivo] of filed) {
      const ticket = await store.file(complaint({ motivo }), NOW - days * DAY);
      t[name] = ticket;
      // Complaints start as 'nueva', so the other statuses are set afterwards. That change is
      // dated NOW, and `reviewEleven` is overdue all the same: the time runs from the filing, not
      // from the change of status.
      if (status !== 'nueva') {
        await store.desk.queue.bulk({
          tickets: [ticket],
          staffId: clerk?.id ?? 0,
          at: NOW,
          status,
          note: '',
        });
      }
    }
  });
  afterAll(() => store.close());

  // Naming fewer statuses narrows the result: with 'en revisión' alone, the late new ones drop
  // out.
  const overdue = (statuses: readonly FollowUpStatus[] = OPEN_STATUSES) =>
    overdueCutoffs(DEADLINES, statuses, NOW, ZONE);
  // Tickets exist once beforeAll has run, so this is called inside the test and the table holds
  // names.
  const named = (...names: string[]) => names.map((name) => t[name]);

  // With 10 days for 'en revisión' the cutoff is the start of December 10: `reviewTen`, from noon
  // that day, is still in time, and `reviewEleven`, a day older, is late. The other filters then
  // cut this set down: reason 1 leaves `newLateThree` and `reviewOld`, and dates from 12 days back
  // drop `reviewOld`, which is 30 days old.
  it.each<[string, () => ComplaintFilter, string[]]>([
    [
      'every open status',
      () => ({ overdue: overdue() }),
      ['justBefore', 'newLateThree', 'newFive', 'reviewEleven', 'reviewOld'],
    ],
    [
      'the new ones',
      () => ({ status: 'nueva', overdue: overdue(['nueva']) }),
      ['justBefore', 'newLateThree', 'newFive'],
    ],
    ['under review', () => ({ overdue: overdue(['en revisión']) }), ['reviewEleven', 'reviewOld']],
    [
      'a deadline for the new ones alone',
      () => ({ overdue: overdueCutoffs({ nueva: 2 }, OPEN_STATUSES, NOW, ZONE) }),
      ['justBefore', 'newLateThree', 'newFive'],
    ],
    ['a status without deadline', () => ({ status: 'atendida', overdue: overdue(['atendida']) }), []],
    ['with a reason', () => ({ reason: 1, overdue: overdue() }), ['newLateThree', 'reviewOld']],
    [
      'with a plate',
      () => ({ platePrefix: '1234', overdue: overdue() }),
      ['justBefore', 'newLateThree', 'newFive', 'reviewEleven', 'reviewOld'],
    ],
    [
      'with words',
      () => ({ text: 'cobró', overdue: overdue() }),
      ['justBefore', 'newLateThree', 'newFive', 'reviewEleven', 'reviewOld'],
    ],
    [
      'of dates',
      () => ({ from: NOW - 12 * DAY, overdue: overdue() }),
      ['justBefore', 'newLateThree', 'newFive', 'reviewEleven'],
    ],
  ])('are found for %s, newest first, oldest first, paged and counted', async (_name, filter, names) => {
    const expected = named(...names);
    const page = async (order: 'newest' | 'oldest', beyond?: number, limit = 10) =>
      (await store.desk.complaints.page(filter(), beyond, limit, order)).map((c) => c.ticket);
    expect(await page('newest')).toEqual(expected);
    expect(await page('oldest')).toEqual([...expected].reverse());
    // The page starts after the given ticket, so passing the first one with a limit of 2 gives the
    // second and third. Where nothing is expected, `expected[0]` is undefined and the page simply
    // starts at the top, empty as well.
    expect(await page('newest', expected[0], 2)).toEqual(expected.slice(1, 3));
    expect(await store.desk.complaints.count(filter(), 100)).toBe(expected.length);
  });
});

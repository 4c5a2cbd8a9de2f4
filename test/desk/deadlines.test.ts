/*
 * Checks how old a complaint is and when it counts as overdue, first on the two functions alone
 * and then on the list page a desk server renders. The list tests share one harness, one session
 * and the map of tickets that the setup fills. The setup files five complaints at chosen ages and
 * moves two of them to another status through the follow-up form. The order of the tests matters:
 * one moves the shared clock a day on and nothing sets it back. The last test needs other
 * deadlines, so it runs a harness of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ageInDays, isOverdue, type Deadlines } from '../../server/vocabulary/deadlines';
import type { FollowUpStatus } from '../../server/vocabulary/followUpStatus';
import { complaint, createDeskHarness, type DeskHarness } from './deskHarness';
import { squash } from './pageText';

const DAY = 24 * 60 * 60 * 1000;

/** Each row of the list: its ticket, its age and its status cell, as the clerk reads them. */
const rows = (page: string) =>
  [
    ...squash(page).matchAll(
      /<tr id="t(\d+)">.*?<td class="age nowrap roomy">([^<]*)<\/td>.*?<td>(Nueva|En revisión|Atendida|Descartada)(?: <strong class="overdue">(Vencida)<\/strong>)?<\/td>/g,
    ),
  ].map((m) => [Number(m[1]), m[2], m[3], m[4] ?? '']);

describe('the age of a complaint', () => {
  // La Paz is four hours behind UTC. In the first row 03:30Z is 23:30 on the 19th and 04:30Z is
  // 00:30 on the 20th, so one hour apart gives one day. In the second, 04:00Z is local midnight
  // and 23:59Z is 19:59 the same day, so nearly twenty hours give none.
  it.each([
    // Counted in the office's days: late last night is a day ago, early this morning none.
    ['2026-12-20T03:30:00Z', '2026-12-20T04:30:00Z', 'America/La_Paz', 1],
    ['2026-12-20T04:00:00Z', '2026-12-20T23:59:00Z', 'America/La_Paz', 0],
    ['2026-12-18T12:00:00Z', '2026-12-20T12:00:00Z', 'UTC', 2],
    // Across Santiago's spring forward, a day is still a day.
    ['2026-09-05T12:00:00Z', '2026-09-07T12:00:00Z', 'America/Santiago', 2],
    // A clock set a little behind the arrival gives no negative age.
    ['2026-12-20T12:00:00Z', '2026-12-19T12:00:00Z', 'UTC', 0],
  ])('received %s is at %s in %s %i days old', (received, now, zone, days) => {
    expect(ageInDays(Date.parse(received), Date.parse(now), zone)).toBe(days);
  });
});

describe('a deadline', () => {
  // Passing means more days than the setting: with `nueva` at 2, day 2 is still in time and day 3
  // is late. The setting for `atendida` is there to be ignored.
  const office: Deadlines = { nueva: 2, 'en revisión': 10, atendida: 1 };
  it.each<[FollowUpStatus, number, boolean]>([
    ['nueva', 2, false],
    ['nueva', 3, true],
    ['en revisión', 10, false],
    ['en revisión', 11, true],
    // A closed complaint is never overdue, whatever the setting gives its status.
    ['atendida', 400, false],
    ['descartada', 400, false],
  ])('in %s at %i days old is passed: %s', (status, age, overdue) => {
    expect(isOverdue(status, age, office)).toBe(overdue);
    // Without a deadline for its status no complaint is overdue, whatever its age, so each row is
    // also run with empty settings.
    expect(isOverdue(status, age, {})).toBe(false);
  });
});

describe('ages and deadlines in the list', () => {
  let harness: DeskHarness;
  let cookie: string;
  const t: Record<string, number> = {};
  beforeAll(async () => {
    // `atendida` gets no deadline here, so the closed complaint is measured against nothing.
    harness = await createDeskHarness({ deadlines: { nueva: 2, 'en revisión': 10 } });
    cookie = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo'));
    const now = harness.now();
    // Filed from the oldest to the newest. The clock stands at 11:00 in La Paz, so taking off
    // whole days lands on the same local hour and the ages come out as exactly these numbers.
    for (const [name, days] of [
      ['review', 12],
      ['closed', 9],
      ['new', 3],
      ['recent', 2],
      ['today', 0],
    ] as const) {
      t[name] = await harness.file(complaint(), now - days * DAY);
    }
    const token = await harness.formToken(cookie);
    // At nine days the closed complaint would be past the two days of `nueva`; only its move to
    // `atendida` keeps it unmarked.
    for (const [name, estado] of [
      ['review', 'en revisión'],
      ['closed', 'atendida'],
    ] as const) {
      // The version is read just before each post, since the form must carry the one the complaint
      // has now. The replies are not looked at here; a refused change would show in the status
      // cells the first test compares.
      await harness.post(
        `/desk/denuncia/${t[name]}/seguimiento`,
        { token, version: await harness.version(t[name] ?? 0), estado, nota: '' },
        cookie,
      );
    }
  });
  afterAll(() => harness.close());

  it('shows each complaint its age in days and marks those past their status deadline', async () => {
    const page = await harness.get('/desk/', cookie);
    expect(squash(page.body)).toContain('<th class="age roomy" scope="col">Antigüedad</th>');
    // The comparison covers the order too: without `orden` the latest received comes first. The
    // complaint of two days sits exactly on its deadline and has no mark.
    expect(rows(page.body)).toEqual([
      [t['today'], '0 días', 'Nueva', ''],
      [t['recent'], '2 días', 'Nueva', ''],
      [t['new'], '3 días', 'Nueva', 'Vencida'],
      [t['closed'], '9 días', 'Atendida', ''],
      [t['review'], '12 días', 'En revisión', 'Vencida'],
    ]);
  });

  // The overdue filter combines with the status filter and with the order; together with a closed
  // status it leaves an empty list.
  it.each([
    ['vencidas=1', ['new', 'review']],
    ['vencidas=1&estado=nueva', ['new']],
    ['vencidas=1&estado=atendida', []],
    ['vencidas=1&orden=antiguas', ['review', 'new']],
  ])('filters %s to the overdue ones, keeping the choice in the form and the links', async (query, names) => {
    const page = await harness.get(`/desk/?${query}`, cookie);
    expect(rows(page.body).map((row) => row[0])).toEqual(names.map((name) => t[name]));
    expect(page.body).toMatch(/id="vencidas"\s+name="vencidas"\s+type="checkbox"\s+value="1"\s+checked/);
    // The count is singular for one complaint only; the empty case expects "0 denuncias".
    expect(page.body).toContain(names.length === 1 ? '>1 denuncia<' : `>${names.length} denuncias<`);
    // Undefined for the empty result, which has no link to check.
    const first = names.map((name) => t[name])[0];
    // The complaint's page keeps the list it came from, overdue filter and all.
    if (first !== undefined) {
      expect(page.body).toMatch(new RegExp(`href="/desk/denuncia/${first}\\?[^"]*vencidas=1`));
    }
  });

  it('counts the ages to the moment of each page: a day later, the complaint two days old is past its two days too', async () => {
    // Moves the clock for the whole suite, so tests that expect the ages of the setup have to run
    // before this one.
    harness.advance(DAY);
    // A session opened after the move, so the result does not hang on the first cookie still being
    // good a day later.
    const later = await harness.signIn('luis@oficina.bo', await harness.addStaff('luis@oficina.bo', 'Luis'));
    const overdue = rows((await harness.get('/desk/?vencidas=1', later)).body);
    expect(overdue.map((row) => [row[0], row[1], row[3]])).toEqual([
      [t['recent'], '3 días', 'Vencida'],
      [t['new'], '4 días', 'Vencida'],
      [t['review'], '13 días', 'Vencida'],
    ]);
  });

  it('marks nothing overdue where the office set no deadlines', async () => {
    const relaxed = await createDeskHarness({ deadlines: {} });
    try {
      const session = await relaxed.signIn('ana@oficina.bo', await relaxed.addStaff('ana@oficina.bo'));
      await relaxed.file(complaint(), relaxed.now() - 40 * DAY);
      // The ticket was not kept when filing, so any number will do; the age and the empty mark are
      // what count.
      expect(rows((await relaxed.get('/desk/', session)).body)).toEqual([
        [expect.any(Number), '40 días', 'Nueva', ''],
      ]);
      expect((await relaxed.get('/desk/?vencidas=1', session)).body).toContain(
        'Ninguna denuncia con estos filtros.',
      );
    } finally {
      // The suite's own `afterAll` closes only the shared harness, so this one is closed here even
      // when an expectation fails.
      await relaxed.close();
    }
  });
});

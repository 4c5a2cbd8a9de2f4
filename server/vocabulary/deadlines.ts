// How long the office gives itself in each open status, and how old a complaint is: its age is
// counted in the office's days, so one received yesterday is a day old whatever the hour.

import { OPEN_STATUSES, type FollowUpStatus } from './followUpStatus';
import { addDays, officeDate, officeDayStart } from './officeClock';

/**
 * The days allowed in each open status: a complaint older than that while in it is overdue. A
 * closed status has none, whatever is given for it.
 */
export type Deadlines = Partial<Readonly<Record<FollowUpStatus, number>>>;

/** The days `status` allows, when it is open and has a deadline. */
const allowedDays = (deadlines: Deadlines, status: FollowUpStatus): number | undefined =>
  OPEN_STATUSES.includes(status) ? deadlines[status] : undefined;

/** Two days to look at a new complaint, ten to settle one under review. */
export const DEFAULT_DEADLINES: Deadlines = { nueva: 2, 'en revisión': 10 };

/** The complaints of one status that are overdue: those received before `before` (ms). */
export interface OverdueCutoff {
  readonly status: FollowUpStatus;
  readonly before: number;
}

const DAY = 24 * 60 * 60 * 1000;

/** The office's days from the day a complaint arrived (at `receivedAt`, ms) to the day of `now`. */
export function ageInDays(receivedAt: number, now: number, zone: string): number {
  const days = (date: string) => Date.parse(`${date}T00:00:00Z`) / DAY;
  return Math.max(0, days(officeDate(now, zone)) - days(officeDate(receivedAt, zone)));
}

/** Whether a complaint of `status` and `age` days has passed the days its status allows. */
export function isOverdue(status: FollowUpStatus, age: number, deadlines: Deadlines): boolean {
  const allowed = allowedDays(deadlines, status);
  return allowed !== undefined && age > allowed;
}

/**
 * For each status with a deadline (of those in `statuses`), the arrival before which a complaint
 * in it is overdue at `now`: the first instant of the office's day `days + 1` days back.
 */
export function overdueCutoffs(
  deadlines: Deadlines,
  statuses: readonly FollowUpStatus[],
  now: number,
  zone: string,
): OverdueCutoff[] {
  const today = officeDate(now, zone);
  return statuses.flatMap((status) => {
    const allowed = allowedDays(deadlines, status);
    return allowed === undefined ? [] : [{ status, before: officeDayStart(addDays(today, -allowed), zone) }];
  });
}

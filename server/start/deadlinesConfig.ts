import { OPEN_STATUSES, type FollowUpStatus } from '../vocabulary/followUpStatus';
import type { Deadlines } from '../vocabulary/deadlines';

/** The most days a deadline gives: ten years is no deadline at all. */
const MAX_DAYS = 3650;

/** An open status as the setting names it: nueva, en_revision. */
const settingName = (status: FollowUpStatus): string =>
  status.normalize('NFD').replace(/\p{M}/gu, '').replace(/\s+/g, '_');

const NAMES = new Map(OPEN_STATUSES.map((status) => [settingName(status), status]));

/**
 * The days allowed per open status from DESK_DEADLINES (--desk-deadlines) as `nueva=2,en_revision=10`:
 * the statuses not named have none, and `none` gives no deadline at all; undefined when unset, for
 * the defaults.
 */
export function readDeadlines(text: string | undefined): Deadlines | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  if (text.trim().toLowerCase() === 'none') return {};
  const deadlines: Partial<Record<FollowUpStatus, number>> = {};
  for (const entry of text.split(',')) {
    const [name = '', days = '', ...rest] = entry.split('=').map((part) => part.trim());
    const status = NAMES.get(name.toLowerCase());
    if (!status) {
      throw new Error(
        `DESK_DEADLINES names "${name}", not an open status: ${[...NAMES.keys()].join(' or ')}, such as nueva=2,en_revision=10.`,
      );
    }
    if (rest.length || !/^\d{1,4}$/.test(days) || Number(days) > MAX_DAYS) {
      throw new Error(
        `DESK_DEADLINES gives ${name} "${days}", not a whole number of days up to ${MAX_DAYS}.`,
      );
    }
    if (deadlines[status] !== undefined) throw new Error(`DESK_DEADLINES names ${name} twice.`);
    deadlines[status] = Number(days);
  }
  return deadlines;
}

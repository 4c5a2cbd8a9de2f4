import { DESK_COMPLAINT_SELECT } from './deskComplaintRow';

/**
 * The same plate's complaints with an incident date of one of three days (parameters: the plate
 * key, the three dates, the complaint's own ticket, the limit as the engine's placeholders).
 * The whole-plate index finds them; dates are the citizen's text, compared as written.
 */
export const SAME_PLATE_NEAR = (p: (n: number) => string): string =>
  `SELECT ${DESK_COMPLAINT_SELECT} FROM desk_followup f JOIN complaint c ON c.ydmov_id = f.ydmov_id
   WHERE f.plate_key = ${p(1)} AND c.fecha IN (${p(2)}, ${p(3)}, ${p(4)}) AND f.ydmov_id <> ${p(5)}
   ORDER BY f.ydmov_id LIMIT ${p(6)}`;

/** The plate key and incident date of one complaint. */
export const PLATE_AND_DATE = (p: string): string =>
  `SELECT f.plate_key, c.fecha FROM desk_followup f JOIN complaint c ON c.ydmov_id = f.ydmov_id WHERE f.ydmov_id = ${p}`;

/** The dates either side of an ISO date, and itself; none for a date that does not parse. */
export function nearDates(date: string): [string, string, string] | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`))) return undefined;
  const day = Date.parse(`${date}T00:00:00Z`);
  const at = (offset: number) => new Date(day + offset * 86_400_000).toISOString().slice(0, 10);
  return [at(-1), date, at(1)];
}

import { wallClock } from '../start/timeZone';

/** A date of the office's calendar, as YYYY-MM-DD. */
export type OfficeDate = string;

/** The office's wall clock of an instant, its parts as numbers. */
function parts(at: number, zone: string): Record<string, number> {
  return Object.fromEntries(
    Object.entries(wallClock(at, zone)).map(([type, value]) => [type, Number(value)]),
  );
}

const pad = (n: number | undefined, width = 2): string => String(n ?? 0).padStart(width, '0');

/** The office's date and time of an instant, as YYYY-MM-DD HH:MM. */
export function officeDateTime(at: number, zone: string): string {
  const p = parts(at, zone);
  return `${pad(p['year'], 4)}-${pad(p['month'])}-${pad(p['day'])} ${pad(p['hour'])}:${pad(p['minute'])}`;
}

/** The office's date of an instant. */
export function officeDate(at: number, zone: string): OfficeDate {
  return officeDateTime(at, zone).slice(0, 10);
}

/** The zone's offset from UTC at an instant, in ms. */
function offsetAt(at: number, zone: string): number {
  const p = parts(at, zone);
  const wall = Date.UTC(p['year'] ?? 0, (p['month'] ?? 1) - 1, p['day'], p['hour'], p['minute'], p['second']);
  return wall - Math.floor(at / 1000) * 1000;
}

/** The first instant of an office date (its midnight, or the first hour after a gap at midnight). */
export function officeDayStart(date: OfficeDate, zone: string): number {
  const [year, month, day] = date.split('-').map(Number);
  const wall = Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1);
  let at = wall - offsetAt(wall, zone);
  // A second look settles the days whose offset changes between UTC midnight and the office's.
  at = wall - offsetAt(at, zone);
  return officeDate(at, zone) === date ? at : at + 60 * 60 * 1000;
}

/** The office date `days` after `date` (negative for before). */
export function addDays(date: OfficeDate, days: number): OfficeDate {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, (day ?? 1) + days)).toISOString().slice(0, 10);
}

/** Whether a text is a real calendar date as YYYY-MM-DD. */
export function isOfficeDate(text: string): text is OfficeDate {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && addDays(text, 0) === text;
}

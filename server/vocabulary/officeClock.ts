// The office's clock: instants shown and read as the dates and times of the office's zone.

/** A date of the office's calendar, as YYYY-MM-DD. */
export type OfficeDate = string;

/** The zone of this machine, the office's unless a setting names another. */
export function machineTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Whether `zone` is an IANA time zone this Node knows. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

function format(zone: string): Intl.DateTimeFormat {
  let found = formats.get(zone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      timeZoneName: 'longOffset',
    });
    formats.set(zone, found);
  }
  return found;
}

/** The office's wall clock of an instant, its parts as text. */
export function wallClock(at: number, zone: string): Record<string, string> {
  const parts: Record<string, string> = {};
  for (const part of format(zone).formatToParts(at))
    if (part.type !== 'literal') parts[part.type] = part.value;
  return parts;
}

/** The office's wall clock of an instant, its parts as numbers. */
function numericParts(at: number, zone: string): Record<string, number> {
  return Object.fromEntries(
    Object.entries(wallClock(at, zone)).map(([type, value]) => [type, Number(value)]),
  );
}

const pad = (n: number | undefined, width = 2): string => String(n ?? 0).padStart(width, '0');

/** The office's date and time of an instant, as YYYY-MM-DD HH:MM. */
export function officeDateTime(at: number, zone: string): string {
  const p = numericParts(at, zone);
  return `${pad(p['year'], 4)}-${pad(p['month'])}-${pad(p['day'])} ${pad(p['hour'])}:${pad(p['minute'])}`;
}

/** The office's date of an instant. */
export function officeDate(at: number, zone: string): OfficeDate {
  return officeDateTime(at, zone).slice(0, 10);
}

/** The zone's offset from UTC at an instant, in ms. */
function offsetAt(at: number, zone: string): number {
  const p = numericParts(at, zone);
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

/** An instant as the office's date and time with its offset, in whole seconds: 2026-12-20T11:00:00-04:00. */
export function w3cDateTime(at: number, zone: string): string {
  const p = wallClock(at, zone);
  // "GMT-04:00", or plain "GMT" where the offset is zero.
  const offset = (p['timeZoneName'] ?? 'GMT').replace('GMT', '') || '+00:00';
  return `${p['year']}-${p['month']}-${p['day']}T${p['hour']}:${p['minute']}:${p['second']}${offset}`;
}

const W3C = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Reads a date and time with its offset (2026-12-20T11:00:00-04:00, or Z for UTC), seconds and
 * their fractions optional; undefined for anything else, an impossible date included.
 */
export function parseW3cDateTime(text: string): number | undefined {
  const match = W3C.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second = '00', zone = 'Z'] = match;
  const fields = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const utc = Date.UTC(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5]);
  const back = new Date(utc);
  if (
    back.getUTCMonth() !== fields[1] - 1 ||
    back.getUTCDate() !== fields[2] ||
    fields[3] > 23 ||
    fields[4] > 59 ||
    fields[5] > 59
  ) {
    return undefined;
  }
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const [hours, minutes] = zone.slice(1).split(':').map(Number) as [number, number];
  if (hours > 14 || minutes > 59) return undefined;
  return utc - sign * (hours * 60 + minutes) * 60_000;
}

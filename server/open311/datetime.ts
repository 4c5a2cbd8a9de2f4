import { wallClock } from '../start/timeZone';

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

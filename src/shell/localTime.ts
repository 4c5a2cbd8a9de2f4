import type { LocalDateTime } from '../platform/timers/timers';

/** A number of one or two digits as two: "05". */
export const two = (n: number): string => String(n).padStart(2, '0');

/** The date as a date field holds it: four-digit year, two-digit month and day. */
export function dateText(t: LocalDateTime): string {
  return `${String(t.year).padStart(4, '0')}-${two(t.month)}-${two(t.day)}`;
}

/** The time as a time field holds it: two-digit hours (0 to 23) and minutes. */
export function timeText(t: LocalDateTime): string {
  return `${two(t.hour)}:${two(t.minute)}`;
}

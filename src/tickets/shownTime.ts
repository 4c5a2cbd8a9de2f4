import type { LocalDateTime } from '../platform/timers/timers';

const two = (n: number): string => String(n).padStart(2, '0');

/** A reading of the device's clock as the tickets' screen shows it: "25/12/2026 14:05". */
export function shownTime(t: LocalDateTime): string {
  return `${two(t.day)}/${two(t.month)}/${t.year} ${two(t.hour)}:${two(t.minute)}`;
}

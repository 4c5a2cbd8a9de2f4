import type { LocalDateTime } from '../platform/timers/timers';
import { timeText, two } from '../shell/localTime';

/** A reading of the device's clock as the tickets' screen shows it: "25/12/2026 14:05". */
export function shownTime(t: LocalDateTime): string {
  return `${two(t.day)}/${two(t.month)}/${t.year} ${timeText(t)}`;
}

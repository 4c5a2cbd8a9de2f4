/*
 * Wraps the browser's timers and clock; a handle carries the number setTimeout returned, which
 * cancel hands to clearTimeout.
 */
import type { LocalDateTime, TimerHandle, Timers } from './timers';

/** One-shot timers over `setTimeout` and the local clock over `Date`. */
export function createWebTimers(): Timers {
  return {
    start: (delayMs, action) => ({ id: window.setTimeout(action, delayMs) }),
    cancel: (handle: TimerHandle) => window.clearTimeout(handle.id),
    now(): LocalDateTime {
      // One reading supplies every field, so they cannot straddle a minute or midnight.
      const d = new Date();
      return {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
        second: d.getSeconds(),
      };
    },
  };
}

import type { LocalDateTime, TimerHandle, Timers } from './timers';

/** A moment as the phone's clock reads it. */
const local = (d: Date): LocalDateTime => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
  hour: d.getHours(),
  minute: d.getMinutes(),
  second: d.getSeconds(),
});

/** One-shot timers over `setTimeout` and the local clock over `Date`. */
export function createWebTimers(): Timers {
  return {
    start: (delayMs, action) => ({ id: window.setTimeout(action, delayMs) }),
    cancel: (handle: TimerHandle) => window.clearTimeout(handle.id),
    now: () => local(new Date()),
    at(iso) {
      const moment = new Date(iso);
      return Number.isNaN(moment.getTime()) ? null : local(moment);
    },
  };
}

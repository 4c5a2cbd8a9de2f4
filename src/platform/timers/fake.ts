import type { LocalDateTime, TimerHandle, Timers } from './timers';

/**
 * A clock that moves only when the test advances it, running due timers in order. The phone's
 * zone is `zoneOffsetMinutes` east of UTC (La Paz, four hours west, unless told).
 */
export interface FakeTimers extends Timers {
  /** Moves time forward, running each timer that falls due, earliest first. */
  advance(ms: number): void;
  /** Sets the wall-clock reading that `now` answers. */
  setNow(now: LocalDateTime): void;
  /** Timers started and neither run nor cancelled. */
  pending(): number;
  /** Milliseconds since the fake started. */
  elapsed(): number;
}

interface Entry {
  readonly id: number;
  readonly due: number;
  readonly action: () => void;
}

export function createFakeTimers(
  now: LocalDateTime = { year: 2026, month: 3, day: 7, hour: 9, minute: 7, second: 0 },
  zoneOffsetMinutes = -240,
): FakeTimers {
  let clock = 0;
  let wall = now;
  let nextId = 1;
  let entries: Entry[] = [];
  return {
    start(delayMs, action) {
      const entry = { id: nextId++, due: clock + Math.max(0, delayMs), action };
      entries.push(entry);
      return { id: entry.id };
    },
    cancel: (handle: TimerHandle) => void (entries = entries.filter((e) => e.id !== handle.id)),
    now: () => wall,
    at(iso) {
      const moment = Date.parse(iso);
      if (Number.isNaN(moment)) return null;
      const d = new Date(moment + zoneOffsetMinutes * 60_000);
      return {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
      };
    },
    setNow: (next) => void (wall = next),
    pending: () => entries.length,
    elapsed: () => clock,
    advance(ms) {
      const end = clock + ms;
      for (;;) {
        const due = entries.filter((e) => e.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
        if (!due) break;
        entries = entries.filter((e) => e !== due);
        clock = due.due;
        due.action();
      }
      clock = end;
    },
  };
}

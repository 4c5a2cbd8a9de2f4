/** What one counted event tells: how many events its key has had in the current window, and when that ends. */
export interface Count {
  readonly count: number;
  /** Whole seconds until the key's window ends, at least 1. */
  readonly retryAfter: number;
}

/** Counts events per key in fixed windows; the one state behind every rate limit. */
export interface RateCounter {
  /** Counts one event of `key`. */
  add(key: string): Count;
}

/** A counter in this process's memory; windows that have ended are swept once per window. */
export function createMemoryRateCounter(windowMs: number, now: () => number): RateCounter {
  const windows = new Map<string, { start: number; count: number }>();
  let swept = now();
  return {
    add(key) {
      const at = now();
      if (at - swept >= windowMs) {
        for (const [other, window] of windows) if (at - window.start >= windowMs) windows.delete(other);
        swept = at;
      }
      let window = windows.get(key);
      if (!window || at - window.start >= windowMs) {
        window = { start: at, count: 0 };
        windows.set(key, window);
      }
      window.count += 1;
      return {
        count: window.count,
        retryAfter: Math.max(1, Math.ceil((window.start + windowMs - at) / 1000)),
      };
    },
  };
}

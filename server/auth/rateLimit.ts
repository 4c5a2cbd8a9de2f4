/** How many attempts a client may make in one window. */
export interface RateLimit {
  readonly attempts: number;
  readonly windowMs: number;
}

/** Counts attempts per client in fixed windows. */
export function createRateLimiter(limit: RateLimit, now: () => number) {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    /** Records an attempt; answers 0 when allowed, else the seconds until the client may try again. */
    attempt(client: string): number {
      const at = now();
      for (const [key, window] of windows) if (at - window.start >= limit.windowMs) windows.delete(key);
      const window = windows.get(client) ?? { start: at, count: 0 };
      windows.set(client, window);
      window.count += 1;
      if (window.count <= limit.attempts) return 0;
      return Math.max(1, Math.ceil((window.start + limit.windowMs - at) / 1000));
    },
  };
}

import { createHash } from 'node:crypto';
import type { CounterStore } from '../store/counters';

/** What one counted event tells: how many events its key has had in the current window, and when that ends. */
export interface Count {
  readonly count: number;
  /** Whole seconds until the key's window ends, at least 1. */
  readonly retryAfter: number;
}

/** Counts events per key in fixed windows; the one state behind every rate limit. */
export interface RateCounter {
  /** Counts one event of `key`. */
  add(key: string): Promise<Count>;
}

/**
 * A counter in the store, so that every process on the database counts together. Each key is
 * kept as a hash under the counter's name: a session token or an address is never stored in
 * the clear, and no two counters share a key.
 */
export function createStoreRateCounter(
  store: CounterStore,
  name: string,
  windowMs: number,
  now: () => number,
): RateCounter {
  return {
    async add(key) {
      const at = now();
      const hashed = createHash('sha256').update(`${name}\n${key}`).digest('base64url');
      const { count, windowStart } = await store.add(hashed, at, windowMs);
      return { count, retryAfter: Math.max(1, Math.ceil((windowStart + windowMs - at) / 1000)) };
    },
  };
}

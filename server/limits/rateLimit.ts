import type { RateCounter } from './rateCounter';

/** The window of every rate limit, in ms. */
export const RATE_WINDOW_MS = 60_000;

/** What a rate limit decides of one event: within the limit, or refused with the whole seconds to wait. */
export type RateDecision =
  { readonly allowed: true } | { readonly allowed: false; readonly retryAfter: number };

/** A per-minute limit on one kind of event, counted per key (a session or a remote address). */
export interface RateLimit {
  /** Counts an event of `key` and decides whether it stays within the limit. */
  take(key: string): Promise<RateDecision>;
}

const ALLOWED: RateDecision = { allowed: true };

/** A rate limit of `perWindow` events per key. */
export function createRateLimit(counter: RateCounter, perWindow: number): RateLimit {
  return {
    async take(key) {
      const { count, retryAfter } = await counter.add(key);
      return count > perWindow ? { allowed: false, retryAfter } : ALLOWED;
    },
  };
}

/** A limit that never refuses: LIMITS=off. */
export const NO_LIMIT: RateLimit = { take: async () => ALLOWED };

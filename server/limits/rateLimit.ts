import { ApiError } from '../http/errors';
import type { RateCounter } from './rateCounter';

/** A per-minute limit on one kind of event, counted per key (a session or a remote address). */
export interface RateLimit {
  /** Counts an event of `key`; past the limit it throws 429 with Retry-After. */
  take(key: string): Promise<void>;
}

/** A rate limit of `perWindow` events per key, refused with `what` in the message. */
export function createRateLimit(counter: RateCounter, perWindow: number, what: string): RateLimit {
  return {
    async take(key) {
      const { count, retryAfter } = await counter.add(key);
      if (count > perWindow) throw tooMany(what, retryAfter);
    },
  };
}

/** The 429 refusal, naming what came too often and when to try again. */
function tooMany(what: string, retryAfter: number): ApiError {
  return new ApiError(429, `Too many ${what}; try again in ${retryAfter} seconds.`, {
    'retry-after': String(retryAfter),
  });
}

/** A limit that never refuses: LIMITS=off. */
export const NO_LIMIT: RateLimit = { take: async () => {} };

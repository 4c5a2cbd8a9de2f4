import { ApiError } from '../http/errors';
import type { RateLimit } from '../limits/rateLimit';

/**
 * Counts an event of `key` against `limit`; a refusal is the platform's 429, naming `what` came
 * too often and, in its words and in Retry-After, when to try again.
 */
export async function withinLimit(limit: RateLimit, key: string, what: string): Promise<void> {
  const decision = await limit.take(key);
  if (decision.allowed) return;
  throw new ApiError(429, `Too many ${what}; try again in ${decision.retryAfter} seconds.`, {
    'retry-after': String(decision.retryAfter),
  });
}

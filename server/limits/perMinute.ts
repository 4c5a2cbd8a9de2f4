import type { ServerOptions } from '../options';
import type { Store } from '../storage/store';
import { MINUTE_MS } from '../sweeper';
import { createStoreRateCounter } from './rateCounter';
import { createRateLimit, NO_LIMIT, type RateLimit } from './rateLimit';

/** Makes a limit per minute of `allowed` events under its own name, or none when the limits are off. */
export type PerMinute = (name: string, allowed: number, what: string) => RateLimit;

/** Limits that count in the store under their names, so every process on the database counts together. */
export function perMinuteLimits(options: ServerOptions, store: Store): PerMinute {
  const now = options.now ?? Date.now;
  return (name, allowed, what) =>
    options.rateLimits === false
      ? NO_LIMIT
      : createRateLimit(createStoreRateCounter(store.counters, name, MINUTE_MS, now), allowed, what);
}

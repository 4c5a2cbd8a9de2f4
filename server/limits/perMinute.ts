import type { CounterStore } from '../store/counters';
import { createStoreRateCounter } from './rateCounter';
import { createRateLimit, NO_LIMIT, RATE_WINDOW_MS, type RateLimit } from './rateLimit';

/** Makes a limit of `allowed` events per window under its own name. */
export type PerMinute = (name: string, allowed: number) => RateLimit;

/**
 * Limits that count in the store under their names, so every process on the database counts
 * together; none at all when `enabled` is false (LIMITS=off).
 */
export function perMinuteLimits(counters: CounterStore, now: () => number, enabled: boolean): PerMinute {
  return (name, allowed) =>
    enabled
      ? createRateLimit(createStoreRateCounter(counters, name, RATE_WINDOW_MS, now), allowed)
      : NO_LIMIT;
}

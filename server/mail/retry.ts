const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** The waits after the first, second and third failed try; after those, `EVERY_MS`. */
const FIRST_WAITS_MS = [1 * MINUTE_MS, 5 * MINUTE_MS, 30 * MINUTE_MS];
const EVERY_MS = 2 * HOUR_MS;

/** How long after the first try a message is still tried: the last try falls at that time. */
export const GIVE_UP_MS = 24 * HOUR_MS;

/**
 * When to try a message again after its try number `tries` (1 for the first) failed for now at
 * `failedAt`, the first having been made at `firstAt`: 1, 5 and 30 minutes later, then every
 * 2 hours, with one last try 24 hours after the first. Undefined once those 24 hours are over:
 * the message has failed.
 */
export function nextTry(tries: number, firstAt: number, failedAt: number): number | undefined {
  const last = firstAt + GIVE_UP_MS;
  if (failedAt >= last) return undefined;
  return Math.min(failedAt + (FIRST_WAITS_MS[tries - 1] ?? EVERY_MS), last);
}

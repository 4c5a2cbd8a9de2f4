import { describe, expect, it } from 'vitest';
import { nextTry } from '../../server/mail/retry';

const MIN = 60 * 1000;
const HOUR = 60 * MIN;
const FIRST = Date.UTC(2026, 11, 23, 12, 0);

describe('when a message is tried again', () => {
  it.each([
    // tries made, the failed try's time after the first, the next try's time after the first
    [1, 0, 1 * MIN],
    [2, 1 * MIN, 6 * MIN],
    [3, 6 * MIN, 36 * MIN],
    [4, 36 * MIN, 2 * HOUR + 36 * MIN],
    [5, 2 * HOUR + 36 * MIN, 4 * HOUR + 36 * MIN],
    // A try that took its time (a connection time-out) waits from when it ended.
    [1, 20_000, 20_000 + 1 * MIN],
    [14, 20 * HOUR + 36 * MIN, 22 * HOUR + 36 * MIN],
    // The last try falls 24 hours after the first, not past them.
    [15, 22 * HOUR + 36 * MIN, 24 * HOUR],
    [3, 23 * HOUR + 59 * MIN, 24 * HOUR],
  ])('after try %i failed at +%i ms: at +%i ms', (tries, failedAfter, nextAfter) => {
    expect(nextTry(tries, FIRST, FIRST + failedAfter)).toBe(FIRST + nextAfter);
  });

  it.each([
    [16, 24 * HOUR],
    [2, 25 * HOUR],
  ])('after try %i failed at +%i ms: never, the message has failed', (tries, failedAfter) => {
    expect(nextTry(tries, FIRST, FIRST + failedAfter)).toBeUndefined();
  });

  it('makes sixteen tries in 24 hours when each fails at once, then gives up', () => {
    const times = [FIRST];
    for (let next = nextTry(1, FIRST, FIRST); next !== undefined; next = nextTry(times.length, FIRST, next)) {
      times.push(next);
    }
    expect(times.map((at) => (at - FIRST) / MIN)).toEqual([
      0, 1, 6, 36, 156, 276, 396, 516, 636, 756, 876, 996, 1116, 1236, 1356, 1440,
    ]);
  });
});

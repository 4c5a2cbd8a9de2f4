/*
 * Checks when the sender's loop starts its passes, on fake timers so that seconds of waiting cost
 * nothing. A counted pass stands in for the real one: it lasts a set time and notes how often it
 * ran and how many ran together. Each test starts a loop, moves the clock to just before or
 * exactly onto a boundary, and reads the counts. The loop must be closed while the clock still
 * moves, because a pass under way ends by a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runSenderLoop, type SenderLoop } from '../../server/mail/senderLoop';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A pass that takes `ms` and counts how often it ran and how many ran at once. */
function countedPass(ms: number, fail = false) {
  const seen = { passes: 0, atOnce: 0, most: 0 };
  const pass = async () => {
    seen.passes += 1;
    seen.atOnce += 1;
    seen.most = Math.max(seen.most, seen.atOnce);
    await new Promise((resolve) => setTimeout(resolve, ms));
    // Before the throw, so that a failed pass counts as ended too.
    seen.atOnce -= 1;
    if (fail) throw new Error('the database is away');
  };
  return { seen, pass };
}

/** Closes `loop`, letting the pass under way end. */
async function closed(loop: SenderLoop): Promise<void> {
  // Not awaited yet: the pass ends only when the fake clock moves, so awaiting here would hang.
  // 1000 ms is as long as the longest pass in these tests.
  const closing = loop.close();
  await vi.advanceTimersByTimeAsync(1000);
  await closing;
}

describe("the sender's passes", () => {
  it('runs at once, then every 5 s after the last pass ended', async () => {
    const { seen, pass } = countedPass(1000);
    const loop = runSenderLoop(pass, () => {});
    // No time has passed yet: the first pass starts within the call itself.
    expect(seen.passes).toBe(1);
    // The pass ends at 1000 and the pause runs from there, so the second starts at 6000, not at
    // 5000.
    await vi.advanceTimersByTimeAsync(1000 + 4999);
    expect(seen.passes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.passes).toBe(2);
    await closed(loop);
  });

  it('makes one more pass right after the one under way when woken during it, never two at once', async () => {
    const { seen, pass } = countedPass(1000);
    const loop = runSenderLoop(pass, () => {});
    // Five wakes during one pass add up to a single further pass.
    for (let i = 0; i < 5; i += 1) loop.wake();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toMatchObject({ passes: 2, most: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    // The second pass ended at 2000 and the loop is idle, so this wake starts the third at once,
    // without the 5 s pause.
    loop.wake();
    expect(seen.passes).toBe(3);
    await closed(loop);
  });

  it('hands a failed pass on and goes on passing', async () => {
    const { seen, pass } = countedPass(10, true);
    const failures: unknown[] = [];
    const loop = runSenderLoop(pass, (error) => failures.push(error));
    // The first pass fails at 10 ms, the second starts at 5010 and fails at 5020.
    await vi.advanceTimersByTimeAsync(10 + 5000 + 10);
    expect(seen.passes).toBe(2);
    expect(failures.map((error) => (error as Error).message)).toEqual([
      'the database is away',
      'the database is away',
    ]);
    await closed(loop);
  });

  it('waits for the pass under way when closed, and makes no other', async () => {
    const { seen, pass } = countedPass(1000);
    const loop = runSenderLoop(pass, () => {});
    let closed = false;
    const closing = loop.close().then(() => (closed = true));
    // A wake that comes after closing must not queue another pass.
    loop.wake();
    await vi.advanceTimersByTimeAsync(999);
    expect(closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await closing;
    // Time enough for many passes, had the loop left a timer running.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toMatchObject({ passes: 1, atOnce: 0 });
  });
});

/*
 * Checks the rate limit on top of a counter kept in a real SQLite store. The test owns the clock
 * and moves it between takes, so the waiting time of each refusal can be compared exactly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { createStoreRateCounter } from '../../server/limits/rateCounter';
import { createRateLimit, RATE_WINDOW_MS } from '../../server/limits/rateLimit';
import { openStore } from '../../server/store/open';
import type { Store } from '../../server/store/store';

const opened: Array<{ store: Store; dataDir: string }> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries. Each store is closed before the
  // directory holding its file is removed.
  for (const { store, dataDir } of opened.splice(0)) {
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

async function sqliteStore(): Promise<Store> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rate-limit-'));
  const store = await openStore({ engine: 'sqlite', dataDir });
  opened.push({ store, dataDir });
  return store;
}

it('allows a key its events of the window, then refuses it with the seconds left, without touching other keys', async () => {
  let at = 1_000_000 * RATE_WINDOW_MS;
  const limit = createRateLimit(
    createStoreRateCounter((await sqliteStore()).counters, 'lookups', RATE_WINDOW_MS, () => at),
    2,
  );
  const decisions = [];
  // Milliseconds to advance before each take. Key a is taken at 0, 1 and 15.5 s; b also at 15.5 s,
  // with its own count; a again at 59.5 s, where half a second rounds up to 1, and at 60 s.
  for (const [key, advance] of [
    ['a', 0],
    ['a', 1000],
    ['a', 14_500],
    ['b', 0],
    ['a', 44_000],
    ['a', 500],
  ] as const) {
    at += advance;
    decisions.push(await limit.take(key));
  }
  expect(decisions).toEqual([
    { allowed: true },
    { allowed: true },
    // 15.5 s into the window: 44.5 s left, given in whole seconds up.
    { allowed: false, retryAfter: 45 },
    { allowed: true },
    { allowed: false, retryAfter: 1 },
    // The window has ended; the key starts again.
    { allowed: true },
  ]);
});

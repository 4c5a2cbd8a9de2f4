/*
 * Counts failures per key with optimistic concurrency: a caller reads the count, then reserves the
 * next one against what it read. A reservation that finds the row changed since writes no count
 * and answers false.
 */
import type { Db } from './connection';
import type { SignInFailures } from '../signInFailures';

/** Failed sign-in counts on SQLite. */
export function createSqliteSignInFailures(db: Db): SignInFailures {
  const get = db.prepare<[string], { failures: number; last_at: number }>(
    'SELECT failures, last_at FROM desk_signin_failure WHERE key = ?',
  );
  const first = db.prepare<{ key: string; at: number }>(
    `INSERT INTO desk_signin_failure (key, failures, last_at) VALUES (@key, 1, @at)
     ON CONFLICT (key) DO NOTHING`,
  );
  const next = db.prepare<{ key: string; at: number; failures: number; seen: number; seenAt: number }>(
    `UPDATE desk_signin_failure SET failures = @failures, last_at = @at
     WHERE key = @key AND failures = @seen AND last_at = @seenAt`,
  );
  const clear = db.prepare<[string]>('DELETE FROM desk_signin_failure WHERE key = ?');
  const clearStarting = db.prepare<{ prefix: string }>(
    'DELETE FROM desk_signin_failure WHERE substr(key, 1, length(@prefix)) = @prefix',
  );
  const sweep = db.prepare<[number]>('DELETE FROM desk_signin_failure WHERE last_at < ?');
  return {
    async get(key) {
      const row = get.get(key);
      return row && { failures: row.failures, lastAt: row.last_at };
    },
    // With 3 failures last seen at 1000, a staleBefore of 900 stores 4, while 1001 starts again at
    // 1. Without a seen count, an existing row makes the insert do nothing.
    async reserve(key, seen, at, staleBefore) {
      const counted = seen
        ? next.run({
            key,
            at,
            failures: seen.lastAt < staleBefore ? 1 : seen.failures + 1,
            seen: seen.failures,
            seenAt: seen.lastAt,
          })
        : first.run({ key, at });
      // Sweeping comes after the update, since it would otherwise delete the stale row that the
      // update must match.
      sweep.run(staleBefore);
      return counted.changes === 1;
    },
    async clear(key) {
      clear.run(key);
    },
    async clearStarting(prefix) {
      clearStarting.run({ prefix });
    },
  };
}

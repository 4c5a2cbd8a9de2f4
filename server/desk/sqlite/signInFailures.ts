/*
 * Counts failed sign-ins per key in desk_signin_failure, with the time of the latest one. A count
 * lapses once its last failure is older than the staleBefore given to record; clear drops it at
 * once.
 */
import type { Db } from '../../storage/sqlite/connection';
import type { SignInFailures } from '../store/signInFailures';

/** Failed sign-in counts on SQLite. */
export function createSqliteSignInFailures(db: Db): SignInFailures {
  const get = db.prepare<[string], { failures: number; last_at: number }>(
    'SELECT failures, last_at FROM desk_signin_failure WHERE key = ?',
  );
  const record = db.prepare<{ key: string; at: number; stale: number }>(
    `INSERT INTO desk_signin_failure (key, failures, last_at) VALUES (@key, 1, @at)
     ON CONFLICT (key) DO UPDATE SET
       failures = CASE WHEN last_at < @stale THEN 1 ELSE failures + 1 END,
       last_at = @at`,
  );
  const clear = db.prepare<[string]>('DELETE FROM desk_signin_failure WHERE key = ?');
  const sweep = db.prepare<[number]>('DELETE FROM desk_signin_failure WHERE last_at < ?');
  return {
    async get(key) {
      const row = get.get(key);
      return row && { failures: row.failures, lastAt: row.last_at };
    },
    async record(key, at, staleBefore) {
      // Removes lapsed rows for every key, this one included. With 4 failures and last_at 1000, a
      // staleBefore of 2000 restarts the count at 1, while 1000 makes it 5, as the comparison is
      // strict.
      sweep.run(staleBefore);
      record.run({ key, at, stale: staleBefore });
    },
    async clear(key) {
      clear.run(key);
    },
  };
}

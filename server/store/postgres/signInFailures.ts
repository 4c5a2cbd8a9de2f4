/*
 * Keeps one row per key, holding a failure count and the time of the last failure, and changes it
 * by compare-and-set. A caller reads with `get` and passes that result to `reserve`, whose write
 * takes effect only while the row still holds those values. A false answer means another attempt
 * got there first.
 */
import type pg from 'pg';
import type { SignInFailures } from '../signInFailures';

/** Failed sign-in counts on PostgreSQL. */
export function createPostgresSignInFailures(pool: pg.Pool): SignInFailures {
  return {
    async get(key) {
      const { rows } = await pool.query<{ failures: number; last_at: string }>(
        'SELECT failures, last_at FROM desk_signin_failure WHERE key = $1',
        [key],
      );
      const row = rows[0];
      return row && { failures: row.failures, lastAt: Number(row.last_at) };
    },
    async reserve(key, seen, at, staleBefore) {
      // Of two attempts on one row, the second waits for the first and then finds the row changed.
      const { rowCount } = seen
        ? await pool.query(
            `UPDATE desk_signin_failure SET failures = $2, last_at = $3
             WHERE key = $1 AND failures = $4 AND last_at = $5`,
            [key, seen.lastAt < staleBefore ? 1 : seen.failures + 1, at, seen.failures, seen.lastAt],
          )
        : await pool.query(
            `INSERT INTO desk_signin_failure (key, failures, last_at) VALUES ($1, 1, $2)
             ON CONFLICT (key) DO NOTHING`,
            [key, at],
          );
      // Must follow the write: deleting first would remove the stale row that `seen` describes,
      // and the UPDATE that restarts it at 1 would then match nothing.
      await pool.query('DELETE FROM desk_signin_failure WHERE last_at < $1', [staleBefore]);
      return rowCount === 1;
    },
    async clear(key) {
      await pool.query('DELETE FROM desk_signin_failure WHERE key = $1', [key]);
    },
    async clearStarting(prefix) {
      // The prefix is compared literally, so a % or _ in it is no wildcard, as it would be with
      // LIKE.
      await pool.query('DELETE FROM desk_signin_failure WHERE left(key, length($1)) = $1', [prefix]);
    },
  };
}

/*
 * Counts failed sign-ins per key, with the time of the latest.
 */
import type pg from 'pg';
import type { SignInFailures } from '../store/signInFailures';

/** Failed sign-in counts on PostgreSQL. */
export function createPostgresSignInFailures(pool: pg.Pool): SignInFailures {
  return {
    async get(key) {
      const { rows } = await pool.query<{ failures: number; last_at: number }>(
        'SELECT failures, last_at FROM desk_signin_failure WHERE key = $1',
        [key],
      );
      const row = rows[0];
      // Returned whatever its age; `lastAt` lets the caller judge that.
      return row && { failures: row.failures, lastAt: Number(row.last_at) };
    },
    async record(key, at, staleBefore) {
      await pool.query('DELETE FROM desk_signin_failure WHERE last_at < $1', [staleBefore]);
      // The first failure inserts 1 and later ones add to it: 4 becomes 5. A count last touched
      // before `staleBefore` starts again at 1, even if its row is still there.
      await pool.query(
        `INSERT INTO desk_signin_failure AS f (key, failures, last_at) VALUES ($1, 1, $2)
         ON CONFLICT (key) DO UPDATE SET
           failures = CASE WHEN f.last_at < $3 THEN 1 ELSE f.failures + 1 END,
           last_at = $2`,
        [key, at, staleBefore],
      );
    },
    async clear(key) {
      await pool.query('DELETE FROM desk_signin_failure WHERE key = $1', [key]);
    },
  };
}

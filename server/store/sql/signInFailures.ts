/*
 * Counts failed sign-ins by key without holding a lock between reading and writing. The caller
 * passes what get returned to reserve, which writes only if the row still holds those values. A
 * false result means the row changed, appeared or went away in between, and nothing was counted.
 */
import type { SignInFailures } from '../signInFailures';
import type { SqlRunner } from './runner';

const FIRST = `INSERT INTO desk_signin_failure (key, failures, last_at) VALUES ($1, 1, $2)
  ON CONFLICT (key) DO NOTHING`;
// Of two attempts on one row, the second finds the row changed (PostgreSQL: after waiting for the first).
const NEXT = `UPDATE desk_signin_failure SET failures = $2, last_at = $3
  WHERE key = $1 AND failures = $4 AND last_at = $5`;

/** Failed sign-in counts, the same on both engines. */
export function signInFailureQueries(sql: SqlRunner): SignInFailures {
  return {
    async get(key) {
      const row = await sql.get<{ failures: number; last_at: number }>(
        'SELECT failures, last_at FROM desk_signin_failure WHERE key = $1',
        [key],
      );
      return row && { failures: row.failures, lastAt: row.last_at };
    },
    async reserve(key, seen, at, staleBefore) {
      // With 3 failures seen, a recent row goes to 4, while one last touched before staleBefore
      // starts again at 1.
      const counted = seen
        ? await sql.run(NEXT, [
            key,
            seen.lastAt < staleBefore ? 1 : seen.failures + 1,
            at,
            seen.failures,
            seen.lastAt,
          ])
        : await sql.run(FIRST, [key, at]);
      await sql.run('DELETE FROM desk_signin_failure WHERE last_at < $1', [staleBefore]);
      return counted === 1;
    },
    async clear(key) {
      await sql.run('DELETE FROM desk_signin_failure WHERE key = $1', [key]);
    },
    async clearStarting(prefix) {
      // Comparing with substr keeps % and _ in the prefix literal, which LIKE would treat as
      // wildcards.
      await sql.run('DELETE FROM desk_signin_failure WHERE substr(key, 1, length($1)) = $1', [prefix]);
    },
  };
}

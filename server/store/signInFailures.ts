import type { SqlRunner } from './sql/runner';

/** The failed sign-ins of one account from one address. */
export interface FailureCount {
  readonly failures: number;
  /** The last failure, in ms since the epoch. */
  readonly lastAt: number;
}

/** Failed sign-in counts in the store, keyed by account and address together. */
export interface SignInFailures {
  get(key: string): Promise<FailureCount | undefined>;
  /**
   * Counts one failure at `at` on top of `seen`, the count just read (undefined for none), but only
   * while the count is still `seen`: answers false when another attempt counted first. A `seen`
   * whose last failure is older than `staleBefore` starts again at one; such counts are forgotten.
   */
  reserve(key: string, seen: FailureCount | undefined, at: number, staleBefore: number): Promise<boolean>;
  clear(key: string): Promise<void>;
  /** Forgets every count whose key starts with `prefix`. */
  clearStarting(prefix: string): Promise<void>;
}

const FIRST = `INSERT INTO desk_signin_failure (key, failures, last_at) VALUES ($1, 1, $2)
  ON CONFLICT (key) DO NOTHING`;
// Of two attempts on one row, the second finds the row changed (PostgreSQL: after waiting for the first).
const NEXT = `UPDATE desk_signin_failure SET failures = $2, last_at = $3
  WHERE key = $1 AND failures = $4 AND last_at = $5`;

/** Failed sign-in counts on `sql`. */
export function createSignInFailures(sql: SqlRunner): SignInFailures {
  return {
    async get(key) {
      const row = await sql.get<{ failures: number; last_at: number }>(
        'SELECT failures, last_at FROM desk_signin_failure WHERE key = $1',
        [key],
      );
      return row && { failures: row.failures, lastAt: row.last_at };
    },
    async reserve(key, seen, at, staleBefore) {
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
      await sql.run('DELETE FROM desk_signin_failure WHERE substr(key, 1, length($1)) = $1', [prefix]);
    },
  };
}

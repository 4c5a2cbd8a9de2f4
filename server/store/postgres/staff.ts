/*
 * Joins the shared staff queries with two changes that run through one helper, which ends the
 * account's sessions and applies the change in a single transaction.
 */
import type pg from 'pg';
import type { StaffAccounts } from '../staff';
import type { SqlRunner } from '../sql/runner';
import { STAFF_CHANGES, staffQueries } from '../sql/staff';
import { inTransaction } from './pool';
import { createPostgresRunner } from './runner';

/** The staff accounts on PostgreSQL: the changes that end the account's sessions hold one connection. */
export function createPostgresStaff(pool: pg.Pool, sql: SqlRunner): StaffAccounts {
  const changeAndEnd = (change: string, values: readonly unknown[], email: string) =>
    inTransaction(pool, async (client) => {
      // Bound to the transaction's own client: statements sent through `sql` would run outside the
      // transaction.
      const tx = createPostgresRunner(client);
      await tx.run(STAFF_CHANGES.endSessions, [email]);
      // False when the change matched no row, for instance for an email without an account.
      return (await tx.run(change, values)) > 0;
    });
  return {
    ...staffQueries(sql),
    resetPassword: (email, passwordHash) => changeAndEnd(STAFF_CHANGES.setHash, [passwordHash, email], email),
    disable: (email) => changeAndEnd(STAFF_CHANGES.disable, [email], email),
  };
}

import type { StaffAccounts } from '../staff';
import { STAFF_CHANGES, staffQueries } from '../sql/staff';
import type { Db } from './connection';
import type { SqliteRunner } from './runner';

/** The staff accounts on SQLite: the changes that end the account's sessions are one transaction of its own. */
export function createSqliteStaff(db: Db, sql: SqliteRunner): StaffAccounts {
  const changeAndEnd = db.transaction((change: string, values: readonly unknown[], email: string) => {
    sql.runNow(STAFF_CHANGES.endSessions, [email]);
    return sql.runNow(change, values) > 0;
  });
  return {
    ...staffQueries(sql),
    resetPassword: async (email, passwordHash) =>
      changeAndEnd(STAFF_CHANGES.setHash, [passwordHash, email], email),
    disable: async (email) => changeAndEnd(STAFF_CHANGES.disable, [email], email),
  };
}

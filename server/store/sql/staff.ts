import type { StaffAccounts } from '../staff';
import type { SqlRunner } from './runner';
import { staffFromRow, type StaffRow } from './staffRow';

/** The statements of the changes that also end the account's sessions, one transaction on each engine. */
export const STAFF_CHANGES = {
  endSessions: 'DELETE FROM desk_session WHERE staff_id = (SELECT id FROM desk_staff WHERE email = $1)',
  setHash: 'UPDATE desk_staff SET password_hash = $1 WHERE email = $2',
  disable: 'UPDATE desk_staff SET disabled = true WHERE email = $1',
  setOwnHash: 'UPDATE desk_staff SET password_hash = $1 WHERE id = $2',
  endOtherSessions: 'DELETE FROM desk_session WHERE staff_id = $1 AND id_digest <> $2',
} as const;

/** The columns of {@link StaffRow}. */
const STAFF_COLUMNS = 'id, email, name, password_hash, disabled, admin, created_at';

const ADD = `INSERT INTO desk_staff (email, name, password_hash, created_at, admin) VALUES ($1, $2, $3, $4, $5)
  ON CONFLICT (email) DO NOTHING RETURNING ${STAFF_COLUMNS}`;

/** The staff accounts, the same on both engines but for the changes that end sessions. */
export function staffQueries(
  sql: SqlRunner,
): Omit<StaffAccounts, 'resetPassword' | 'disable' | 'changeOwnPassword'> {
  return {
    async add(account) {
      const row = await sql.get<StaffRow>(ADD, [
        account.email,
        account.name,
        account.passwordHash,
        account.createdAt,
        // SQLite binds no boolean; PostgreSQL reads 1 and 0 as one.
        account.admin ? 1 : 0,
      ]);
      return row && staffFromRow(row);
    },
    async byEmail(email) {
      const row = await sql.get<StaffRow>(`SELECT ${STAFF_COLUMNS} FROM desk_staff WHERE email = $1`, [
        email,
      ]);
      return row && staffFromRow(row);
    },
    list: async () =>
      (await sql.all<StaffRow>(`SELECT ${STAFF_COLUMNS} FROM desk_staff ORDER BY email`)).map(staffFromRow),
    enable: async (email) =>
      (await sql.run('UPDATE desk_staff SET disabled = false WHERE email = $1', [email])) > 0,
    setAdmin: async (email, admin) =>
      (await sql.run('UPDATE desk_staff SET admin = $1 WHERE email = $2', [admin ? 1 : 0, email])) > 0,
  };
}

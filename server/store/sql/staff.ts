import type { StaffAccounts } from '../staff';
import type { SqlRunner } from './runner';
import { staffFromRow, type StaffRow } from './staffRow';

/** The statements of the changes that also end the account's sessions, one transaction on each engine. */
export const STAFF_CHANGES = {
  endSessions: 'DELETE FROM desk_session WHERE staff_id = (SELECT id FROM desk_staff WHERE email = $1)',
  setHash: 'UPDATE desk_staff SET password_hash = $1 WHERE email = $2',
  disable: 'UPDATE desk_staff SET disabled = true WHERE email = $1',
} as const;

/** The columns of {@link StaffRow}. */
const STAFF_COLUMNS = 'id, email, name, password_hash, disabled, created_at';

const ADD = `INSERT INTO desk_staff (email, name, password_hash, created_at) VALUES ($1, $2, $3, $4)
  ON CONFLICT (email) DO NOTHING RETURNING ${STAFF_COLUMNS}`;

/** The staff accounts, the same on both engines but for the changes that end sessions. */
export function staffQueries(sql: SqlRunner): Omit<StaffAccounts, 'resetPassword' | 'disable'> {
  return {
    async add(account) {
      const row = await sql.get<StaffRow>(ADD, [
        account.email,
        account.name,
        account.passwordHash,
        account.createdAt,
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
  };
}

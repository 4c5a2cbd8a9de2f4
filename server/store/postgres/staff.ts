import type pg from 'pg';
import { staffFromRow, type StaffRow } from '../sql/staffRow';
import type { StaffAccounts } from '../staff';
import { inTransaction } from './pool';

const END_SESSIONS = 'DELETE FROM desk_session WHERE staff_id = (SELECT id FROM desk_staff WHERE email = $1)';

/** The staff accounts on PostgreSQL. */
export function createPostgresStaff(pool: pg.Pool): StaffAccounts {
  const changeAndEnd = (sql: string, values: unknown[], email: string) =>
    inTransaction(pool, async (client) => {
      await client.query(END_SESSIONS, [email]);
      return ((await client.query(sql, values)).rowCount ?? 0) > 0;
    });
  return {
    async add(account) {
      const { rows } = await pool.query<StaffRow>(
        `INSERT INTO desk_staff (email, name, password_hash, created_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (email) DO NOTHING RETURNING *`,
        [account.email, account.name, account.passwordHash, account.createdAt],
      );
      return rows[0] && staffFromRow(rows[0]);
    },
    async byEmail(email) {
      const { rows } = await pool.query<StaffRow>('SELECT * FROM desk_staff WHERE email = $1', [email]);
      return rows[0] && staffFromRow(rows[0]);
    },
    async list() {
      const { rows } = await pool.query<StaffRow>('SELECT * FROM desk_staff ORDER BY email');
      return rows.map(staffFromRow);
    },
    resetPassword: (email, passwordHash) =>
      changeAndEnd('UPDATE desk_staff SET password_hash = $1 WHERE email = $2', [passwordHash, email], email),
    disable: (email) =>
      changeAndEnd('UPDATE desk_staff SET disabled = true WHERE email = $1', [email], email),
    async enable(email) {
      const { rowCount } = await pool.query('UPDATE desk_staff SET disabled = false WHERE email = $1', [
        email,
      ]);
      return (rowCount ?? 0) > 0;
    },
  };
}

import type { Db } from './connection';
import { staffFromRow, type StaffRow } from '../sql/staffRow';
import type { StaffAccounts } from '../staff';

/** The staff accounts on SQLite. */
export function createSqliteStaff(db: Db): StaffAccounts {
  const insert = db.prepare<[string, string, string, number], StaffRow>(
    `INSERT INTO desk_staff (email, name, password_hash, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (email) DO NOTHING RETURNING *`,
  );
  const byEmail = db.prepare<[string], StaffRow>('SELECT * FROM desk_staff WHERE email = ?');
  const all = db.prepare<[], StaffRow>('SELECT * FROM desk_staff ORDER BY email');
  const setHash = db.prepare<[string, string]>('UPDATE desk_staff SET password_hash = ? WHERE email = ?');
  const setDisabled = db.prepare<[string]>('UPDATE desk_staff SET disabled = 1 WHERE email = ?');
  const setEnabled = db.prepare<[string]>('UPDATE desk_staff SET disabled = 0 WHERE email = ?');
  const endSessions = db.prepare<[string]>(
    'DELETE FROM desk_session WHERE staff_id = (SELECT id FROM desk_staff WHERE email = ?)',
  );
  const changeAndEnd = (change: () => number) =>
    db.transaction((email: string) => {
      endSessions.run(email);
      return change() > 0;
    });
  const reset = db.transaction((email: string, hash: string) => {
    endSessions.run(email);
    return setHash.run(hash, email).changes > 0;
  });

  return {
    async add(account) {
      const row = insert.get(account.email, account.name, account.passwordHash, account.createdAt);
      return row && staffFromRow(row);
    },
    async byEmail(email) {
      const row = byEmail.get(email);
      return row && staffFromRow(row);
    },
    async list() {
      return all.all().map(staffFromRow);
    },
    async resetPassword(email, passwordHash) {
      return reset(email, passwordHash);
    },
    async disable(email) {
      return changeAndEnd(() => setDisabled.run(email).changes)(email);
    },
    async enable(email) {
      return setEnabled.run(email).changes > 0;
    },
  };
}

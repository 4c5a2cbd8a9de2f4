/*
 * Manages the accounts in desk_staff, found by e-mail, or by id when someone changes their own
 * password. A reset or a disabling deletes the account's sessions in the same transaction, so they
 * cannot outlast it; a change of one's own password spares one session. Methods that change an
 * existing account answer false when no row matched.
 */
import type { Db } from '../../storage/sqlite/connection';
import { staffFromRow, type StaffRow } from '../sql/staffRow';
import type { StaffAccounts } from '../store/staff';

/** The staff accounts on SQLite. */
export function createSqliteStaff(db: Db): StaffAccounts {
  const insert = db.prepare<[string, string, string, number, number], StaffRow>(
    `INSERT INTO desk_staff (email, name, password_hash, created_at, admin) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (email) DO NOTHING RETURNING *`,
  );
  const setAdmin = db.prepare<[number, string]>('UPDATE desk_staff SET admin = ? WHERE email = ?');
  const setOwnHash = db.prepare<[string, number]>('UPDATE desk_staff SET password_hash = ? WHERE id = ?');
  const endOthers = db.prepare<[number, string]>(
    'DELETE FROM desk_session WHERE staff_id = ? AND id_digest <> ?',
  );
  // The hash goes first: without an account the function returns before touching sessions. keep is
  // the id_digest of the one session to spare.
  const changeOwn = db.transaction((id: number, hash: string, keep: string) => {
    if (setOwnHash.run(hash, id).changes === 0) return false;
    endOthers.run(id, keep);
    return true;
  });
  const byEmail = db.prepare<[string], StaffRow>('SELECT * FROM desk_staff WHERE email = ?');
  const all = db.prepare<[], StaffRow>('SELECT * FROM desk_staff ORDER BY email');
  const setHash = db.prepare<[string, string]>('UPDATE desk_staff SET password_hash = ? WHERE email = ?');
  const setDisabled = db.prepare<[string]>('UPDATE desk_staff SET disabled = 1 WHERE email = ?');
  const setEnabled = db.prepare<[string]>('UPDATE desk_staff SET disabled = 0 WHERE email = ?');
  const endSessions = db.prepare<[string]>(
    'DELETE FROM desk_session WHERE staff_id = (SELECT id FROM desk_staff WHERE email = ?)',
  );
  // Builds a transaction that ends the sessions for email and then runs change. change brings its
  // own address with it, so the caller must use the same one for both, as disable does. An unknown
  // address deletes no session and gives false.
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
      const admin = account.admin ? 1 : 0;
      // On a taken address DO NOTHING returns no row, so the answer is undefined instead of an
      // error and the existing account stays as it was.
      const row = insert.get(account.email, account.name, account.passwordHash, account.createdAt, admin);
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
    async setAdmin(email, admin) {
      return setAdmin.run(admin ? 1 : 0, email).changes > 0;
    },
    async changeOwnPassword(id, passwordHash, keep) {
      return changeOwn(id, passwordHash, keep);
    },
  };
}

/*
 * Keeps service accounts in SQLite, keyed by email. The statements are prepared once when the
 * store is created, so the table must exist by then, and each method then runs one of them.
 */
import { accountFromRow, accountValues, type AccountRow, type AccountStore } from '../account';
import type { Db } from './connection';

/** The service account in SQLite. */
export function createSqliteAccount(db: Db): AccountStore {
  const select = db.prepare<[string], AccountRow>('SELECT * FROM service_account WHERE email = ?');
  const insert = db.prepare<[string, string, string, string | null]>(
    `INSERT INTO service_account (email, display_name, password_hash, public_password) VALUES (?, ?, ?, ?)
     ON CONFLICT (email) DO NOTHING`,
  );
  // For an email already present, only the two password columns change; the stored display name
  // stays.
  const upsert = db.prepare<[string, string, string, string | null]>(
    `INSERT INTO service_account (email, display_name, password_hash, public_password) VALUES (?, ?, ?, ?)
     ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash,
       public_password = excluded.public_password`,
  );
  // The NULL condition means a public password already stored is never overwritten here.
  const adopt = db.prepare<[string, string]>(
    'UPDATE service_account SET public_password = ? WHERE email = ? AND public_password IS NULL',
  );

  return {
    find: async (email) => accountFromRow(select.get(email)),
    // An email already taken inserts nothing, so changes is 0 and the answer is false.
    create: async (account) => insert.run(...accountValues(account)).changes === 1,
    setPassword: async (account) => void upsert.run(...accountValues(account)),
    adoptPublicPassword: async (email, publicPassword) => void adopt.run(publicPassword, email),
  };
}

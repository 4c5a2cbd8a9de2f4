/*
 * Keeps the service account in SQLite through four statements prepared when the store is created,
 * so the table must exist by then. The driver works synchronously; the async methods give its
 * results the promises that the store's interface asks for, and turn a thrown error into a
 * rejection.
 */
import type { AccountStore, StoredAccount } from '../account';
import type { Db } from './connection';

interface Row {
  id: number;
  email: string;
  display_name: string;
  password_hash: string;
  public_password: string | null;
}

/** The service account in SQLite. */
export function createSqliteAccount(db: Db): AccountStore {
  const select = db.prepare<[string], Row>('SELECT * FROM service_account WHERE email = ?');
  const insert = db.prepare<[string, string, string, string | null]>(
    `INSERT INTO service_account (email, display_name, password_hash, public_password) VALUES (?, ?, ?, ?)
     ON CONFLICT (email) DO NOTHING`,
  );
  // An existing account keeps its display_name; only the password columns are replaced.
  const upsert = db.prepare<[string, string, string, string | null]>(
    `INSERT INTO service_account (email, display_name, password_hash, public_password) VALUES (?, ?, ?, ?)
     ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash,
       public_password = excluded.public_password`,
  );
  // Fills in a public password only where none is stored.
  const adopt = db.prepare<[string, string]>(
    'UPDATE service_account SET public_password = ? WHERE email = ? AND public_password IS NULL',
  );
  // The tuple follows the column order of both INSERTs, since `?` binds by position.
  const values = (account: Omit<StoredAccount, 'id'>) =>
    [account.email, account.displayName, account.passwordHash, account.publicPassword] as const;

  return {
    async find(email) {
      const row = select.get(email);
      return (
        row && {
          id: row.id,
          email: row.email,
          displayName: row.display_name,
          passwordHash: row.password_hash,
          publicPassword: row.public_password,
        }
      );
    },
    // A conflict leaves `changes` at 0, so an e-mail already taken gives false.
    create: async (account) => insert.run(...values(account)).changes === 1,
    setPassword: async (account) => void upsert.run(...values(account)),
    // The arguments swap places because the password comes first in the SQL.
    adoptPublicPassword: async (email, publicPassword) => void adopt.run(publicPassword, email),
  };
}

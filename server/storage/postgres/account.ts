/*
 * Keeps the service account in one table, with the e-mail as the key of each statement. Rows come
 * back in snake case and `find` renames them to the store's fields, while both inserts draw their
 * parameters from one shared list. Conflicts are settled inside single SQL statements, so no
 * caller has to read before it writes.
 */
import type pg from 'pg';
import type { AccountStore, StoredAccount } from '../account';

interface Row {
  id: number;
  email: string;
  display_name: string;
  password_hash: string;
  public_password: string | null;
}

/**
 * The order must match $1 to $4 in both INSERTs below. The id is left out because the database
 * assigns it.
 */
const values = (account: Omit<StoredAccount, 'id'>) => [
  account.email,
  account.displayName,
  account.passwordHash,
  account.publicPassword,
];

/** The service account in PostgreSQL. */
export function createPostgresAccount(pool: pg.Pool): AccountStore {
  return {
    async find(email) {
      const { rows } = await pool.query<Row>('SELECT * FROM service_account WHERE email = $1', [email]);
      const row = rows[0];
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
    async create(account) {
      const result = await pool.query(
        `INSERT INTO service_account (email, display_name, password_hash, public_password)
         VALUES ($1, $2, $3, $4) ON CONFLICT (email) DO NOTHING`,
        values(account),
      );
      // An e-mail already present inserts nothing and gives a count of 0, hence false.
      return result.rowCount === 1;
    },
    async setPassword(account) {
      // On a conflict only the two password columns change; the stored display_name stays.
      await pool.query(
        `INSERT INTO service_account (email, display_name, password_hash, public_password)
         VALUES ($1, $2, $3, $4)
         ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash,
           public_password = excluded.public_password`,
        values(account),
      );
    },
    async adoptPublicPassword(email, publicPassword) {
      // The IS NULL test keeps a public password that is already stored.
      await pool.query(
        'UPDATE service_account SET public_password = $1 WHERE email = $2 AND public_password IS NULL',
        [publicPassword, email],
      );
    },
  };
}

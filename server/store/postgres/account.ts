/*
 * Keeps service accounts in PostgreSQL, leaning on the unique `email` and single statements rather
 * than a read followed by a write, so processes sharing the database cannot interleave between
 * check and change.
 */
import type pg from 'pg';
import { accountFromRow, accountValues, type AccountRow, type AccountStore } from '../account';

/** The service account in PostgreSQL. */
export function createPostgresAccount(pool: pg.Pool): AccountStore {
  return {
    async find(email) {
      const { rows } = await pool.query<AccountRow>('SELECT * FROM service_account WHERE email = $1', [
        email,
      ]);
      return accountFromRow(rows[0]);
    },
    async create(account) {
      const result = await pool.query(
        `INSERT INTO service_account (email, display_name, password_hash, public_password)
         VALUES ($1, $2, $3, $4) ON CONFLICT (email) DO NOTHING`,
        [...accountValues(account)],
      );
      // One row when inserted, 0 on a conflict, so of two simultaneous calls for an address only
      // one answers true.
      return result.rowCount === 1;
    },
    // An existing account keeps its `display_name`; `public_password` is overwritten even with
    // null.
    async setPassword(account) {
      await pool.query(
        `INSERT INTO service_account (email, display_name, password_hash, public_password)
         VALUES ($1, $2, $3, $4)
         ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash,
           public_password = excluded.public_password`,
        [...accountValues(account)],
      );
    },
    // The IS NULL condition lets the first writer win; callers must read the account again to
    // learn which password was kept.
    async adoptPublicPassword(email, publicPassword) {
      await pool.query(
        'UPDATE service_account SET public_password = $1 WHERE email = $2 AND public_password IS NULL',
        [publicPassword, email],
      );
    },
  };
}

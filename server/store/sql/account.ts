/*
 * Reads and writes service accounts by email through whichever runner it is given, leaving
 * conflicts to the SQL itself, so no method has to read before it writes.
 */
import { accountFromRow, accountValues, type AccountRow, type AccountStore } from '../account';
import type { SqlRunner } from './runner';

const SELECT =
  'SELECT id, email, display_name, password_hash, public_password FROM service_account WHERE email = $1';
const INSERT = `INSERT INTO service_account (email, display_name, password_hash, public_password)
  VALUES ($1, $2, $3, $4) ON CONFLICT (email) DO NOTHING`;
/**
 * On an existing email only the two password columns change; the id and the stored display name
 * stay, even if the account passed in has another name.
 */
const UPSERT = `INSERT INTO service_account (email, display_name, password_hash, public_password)
  VALUES ($1, $2, $3, $4)
  ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash,
    public_password = excluded.public_password`;
/**
 * Writes only while the column is NULL, so a value already there is never replaced.
 */
const ADOPT = 'UPDATE service_account SET public_password = $1 WHERE email = $2 AND public_password IS NULL';

/** The service account, the same on both engines. */
export function accountQueries(sql: SqlRunner): AccountStore {
  return {
    find: async (email) => accountFromRow(await sql.get<AccountRow>(SELECT, [email])),
    // An email already taken inserts no row, so the count is 0 and the answer false.
    create: async (account) => (await sql.run(INSERT, accountValues(account))) === 1,
    setPassword: async (account) => void (await sql.run(UPSERT, accountValues(account))),
    adoptPublicPassword: async (email, publicPassword) =>
      void (await sql.run(ADOPT, [publicPassword, email])),
  };
}

import type { SqlRunner } from './sql/runner';

/** The service account as stored. */
export interface StoredAccount {
  readonly id: number;
  readonly email: string;
  readonly displayName: string;
  /** `scrypt$N$r$p$salt$key`. */
  readonly passwordHash: string;
  /**
   * The password settings.js hands to every phone (public by the platform's design), so that
   * every process serves the same one; null in a database of the first schema until adopted.
   */
  readonly publicPassword: string | null;
}

/** The service account, one row per e-mail address. */
export interface AccountStore {
  find(email: string): Promise<StoredAccount | undefined>;
  /** Creates the account unless one with its address exists; answers whether this call created it. */
  create(account: Omit<StoredAccount, 'id'>): Promise<boolean>;
  /** Sets the account's password, creating the account when it is missing. */
  setPassword(account: Omit<StoredAccount, 'id'>): Promise<void>;
  /** Records the public password of an account that has none yet; one already kept stays. */
  adoptPublicPassword(email: string, publicPassword: string): Promise<void>;
}

/** A row of `service_account`, as either engine reads it. */
interface AccountRow {
  readonly id: number;
  readonly email: string;
  readonly display_name: string;
  readonly password_hash: string;
  readonly public_password: string | null;
}

/** The account of a row, or undefined for no row. */
function accountFromRow(row: AccountRow | undefined): StoredAccount | undefined {
  return (
    row && {
      id: row.id,
      email: row.email,
      displayName: row.display_name,
      passwordHash: row.password_hash,
      publicPassword: row.public_password,
    }
  );
}

/** The values of an account in the order of the columns email, display_name, password_hash, public_password. */
const accountValues = (account: Omit<StoredAccount, 'id'>) =>
  [account.email, account.displayName, account.passwordHash, account.publicPassword] as const;

const SELECT =
  'SELECT id, email, display_name, password_hash, public_password FROM service_account WHERE email = $1';
const INSERT = `INSERT INTO service_account (email, display_name, password_hash, public_password)
  VALUES ($1, $2, $3, $4) ON CONFLICT (email) DO NOTHING`;
const UPSERT = `INSERT INTO service_account (email, display_name, password_hash, public_password)
  VALUES ($1, $2, $3, $4)
  ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash,
    public_password = excluded.public_password`;
const ADOPT = 'UPDATE service_account SET public_password = $1 WHERE email = $2 AND public_password IS NULL';

/** The service account on `sql`. */
export function createAccountStore(sql: SqlRunner): AccountStore {
  return {
    find: async (email) => accountFromRow(await sql.get<AccountRow>(SELECT, [email])),
    create: async (account) => (await sql.run(INSERT, accountValues(account))) === 1,
    setPassword: async (account) => void (await sql.run(UPSERT, accountValues(account))),
    adoptPublicPassword: async (email, publicPassword) =>
      void (await sql.run(ADOPT, [publicPassword, email])),
  };
}

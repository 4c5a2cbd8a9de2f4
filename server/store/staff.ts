import { writeAudit, type Actor, type AuditEvent } from './auditLog';
import { flag } from './sql/flag';
import type { SqlRunner } from './sql/runner';

/** A member of the office's staff who may use the desk. */
export interface StaffAccount {
  readonly id: number;
  /** Kept in lower case; the sign-in compares without regard to letter case. */
  readonly email: string;
  readonly name: string;
  readonly passwordHash: string;
  readonly disabled: boolean;
  /** An admin also manages the staff accounts on the desk. */
  readonly admin: boolean;
  /** When the account was created, in ms since the epoch. */
  readonly createdAt: number;
}

/**
 * The staff accounts in the store. Each change an admin or the command line makes (`by`) is kept
 * in the audit log with it.
 */
export interface StaffAccounts {
  /** Creates an account (a plain clerk unless `admin`); undefined when the address already has one. */
  add(
    account: Omit<StaffAccount, 'id' | 'disabled' | 'admin'> & { readonly admin?: boolean },
    by: Actor,
  ): Promise<StaffAccount | undefined>;
  byEmail(email: string): Promise<StaffAccount | undefined>;
  /** Every account, by address. */
  list(): Promise<StaffAccount[]>;
  /** Sets a new password hash and ends the account's sessions; false when there is no such account. */
  resetPassword(email: string, passwordHash: string, by: Actor): Promise<boolean>;
  /**
   * Disables the account: its sessions open nothing from now on, though they are kept until they
   * expire, so the desk can tell their browsers why. False when there is no such account.
   */
  disable(email: string, by: Actor): Promise<boolean>;
  /**
   * Lets a disabled account sign in again, ending the sessions it had, so none of them opens
   * again by itself; false when there is no such account.
   */
  enable(email: string, by: Actor): Promise<boolean>;
  /** Gives or takes the admin role; false when there is no such account. */
  setAdmin(email: string, admin: boolean, by: Actor): Promise<boolean>;
  /**
   * The account's own new password hash: every session of the account but `keep` (an id
   * digest) ends with it, in one transaction; false when there is no such account.
   */
  changeOwnPassword(id: number, passwordHash: string, keep: string): Promise<boolean>;
}

/** An account row: SQLite answers `disabled` and `admin` as 0 or 1, PostgreSQL as a boolean. */
export interface StaffRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  disabled: number | boolean;
  admin: number | boolean;
  created_at: number;
}

/** An account row as the desk reads it. */
export function staffFromRow(row: StaffRow): StaffAccount {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    passwordHash: row.password_hash,
    disabled: Boolean(row.disabled),
    admin: Boolean(row.admin),
    createdAt: Number(row.created_at),
  };
}

/** The columns of {@link StaffRow}. */
const STAFF_COLUMNS = 'id, email, name, password_hash, disabled, admin, created_at';

const ADD = `INSERT INTO desk_staff (email, name, password_hash, created_at, admin) VALUES ($1, $2, $3, $4, $5)
  ON CONFLICT (email) DO NOTHING RETURNING ${STAFF_COLUMNS}`;
const BY_EMAIL = `SELECT ${STAFF_COLUMNS} FROM desk_staff WHERE email = $1`;
const LIST = `SELECT ${STAFF_COLUMNS} FROM desk_staff ORDER BY email`;
const ENABLE = 'UPDATE desk_staff SET disabled = false WHERE email = $1';
const SET_ADMIN = 'UPDATE desk_staff SET admin = $1 WHERE email = $2';
const END_SESSIONS = 'DELETE FROM desk_session WHERE staff_id = (SELECT id FROM desk_staff WHERE email = $1)';
const SET_HASH = 'UPDATE desk_staff SET password_hash = $1 WHERE email = $2';
const DISABLE = 'UPDATE desk_staff SET disabled = true WHERE email = $1';
const SET_OWN_HASH = 'UPDATE desk_staff SET password_hash = $1 WHERE id = $2';
const END_OTHER_SESSIONS = 'DELETE FROM desk_session WHERE staff_id = $1 AND id_digest <> $2';

/**
 * The staff accounts on `sql`: a change is one transaction with its entry of the audit log, and
 * with the end of the account's sessions where it ends them.
 */
export function createStaffAccounts(sql: SqlRunner): StaffAccounts {
  /**
   * Runs the change of the account at `email` and, when it found the account, logs `event`;
   * with `endSessions` its sessions end first.
   */
  const audited = (
    change: string,
    values: readonly unknown[],
    email: string,
    by: Actor,
    event: AuditEvent,
    endSessions = false,
  ) =>
    sql.transaction(async (tx) => {
      if (endSessions) await tx.run(END_SESSIONS, [email]);
      if ((await tx.run(change, values)) === 0) return false;
      await writeAudit(tx, by, event);
      return true;
    });
  return {
    add: (account, by) =>
      sql.transaction(async (tx) => {
        const admin = account.admin ?? false;
        const row = await tx.get<StaffRow>(ADD, [
          account.email,
          account.name,
          account.passwordHash,
          account.createdAt,
          flag(admin),
        ]);
        if (!row) return undefined;
        await writeAudit(tx, by, { kind: 'staff.added', email: row.email, name: row.name, admin });
        return staffFromRow(row);
      }),
    async byEmail(email) {
      const row = await sql.get<StaffRow>(BY_EMAIL, [email]);
      return row && staffFromRow(row);
    },
    list: async () => (await sql.all<StaffRow>(LIST)).map(staffFromRow),
    resetPassword: (email, passwordHash, by) =>
      audited(SET_HASH, [passwordHash, email], email, by, { kind: 'staff.password', email }, true),
    disable: (email, by) => audited(DISABLE, [email], email, by, { kind: 'staff.disabled', email }),
    enable: (email, by) => audited(ENABLE, [email], email, by, { kind: 'staff.enabled', email }, true),
    setAdmin: (email, admin, by) =>
      audited(SET_ADMIN, [flag(admin), email], email, by, { kind: 'staff.role', email, admin }),
    changeOwnPassword: (id, passwordHash, keep) =>
      sql.transaction(async (tx) => {
        if ((await tx.run(SET_OWN_HASH, [passwordHash, id])) === 0) return false;
        await tx.run(END_OTHER_SESSIONS, [id, keep]);
        return true;
      }),
  };
}

import type { StaffAccount } from '../staff';

/** An account row: SQLite answers `disabled` as 0 or 1, PostgreSQL as a boolean. */
export interface StaffRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  disabled: number | boolean;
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
    createdAt: Number(row.created_at),
  };
}

/** A member of the office's staff who may use the desk. */
export interface StaffAccount {
  readonly id: number;
  /** Kept in lower case; the sign-in compares without regard to letter case. */
  readonly email: string;
  readonly name: string;
  readonly passwordHash: string;
  readonly disabled: boolean;
  /** When the account was created, in ms since the epoch. */
  readonly createdAt: number;
}

/** The staff accounts in the store. */
export interface StaffAccounts {
  /** Creates an account; undefined when the address already has one. */
  add(account: Omit<StaffAccount, 'id' | 'disabled'>): Promise<StaffAccount | undefined>;
  byEmail(email: string): Promise<StaffAccount | undefined>;
  /** Every account, by address. */
  list(): Promise<StaffAccount[]>;
  /** Sets a new password hash and ends the account's sessions; false when there is no such account. */
  resetPassword(email: string, passwordHash: string): Promise<boolean>;
  /** Disables the account and ends its sessions; false when there is no such account. */
  disable(email: string): Promise<boolean>;
  /** Lets a disabled account sign in again; false when there is no such account. */
  enable(email: string): Promise<boolean>;
}

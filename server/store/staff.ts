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

/** The staff accounts in the store. */
export interface StaffAccounts {
  /** Creates an account (a plain clerk unless `admin`); undefined when the address already has one. */
  add(
    account: Omit<StaffAccount, 'id' | 'disabled' | 'admin'> & { readonly admin?: boolean },
  ): Promise<StaffAccount | undefined>;
  byEmail(email: string): Promise<StaffAccount | undefined>;
  /** Every account, by address. */
  list(): Promise<StaffAccount[]>;
  /** Sets a new password hash and ends the account's sessions; false when there is no such account. */
  resetPassword(email: string, passwordHash: string): Promise<boolean>;
  /** Disables the account and ends its sessions; false when there is no such account. */
  disable(email: string): Promise<boolean>;
  /** Lets a disabled account sign in again; false when there is no such account. */
  enable(email: string): Promise<boolean>;
  /** Gives or takes the admin role; false when there is no such account. */
  setAdmin(email: string, admin: boolean): Promise<boolean>;
  /**
   * The account's own new password hash: every session of the account but `keep` (an id
   * digest) ends with it, in one transaction; false when there is no such account.
   */
  changeOwnPassword(id: number, passwordHash: string, keep: string): Promise<boolean>;
}

import { hashPassword, newPassword } from '../../auth/password';
import type { Actor } from '../../store/auditLog';
import type { StaffAccount, StaffAccounts } from '../../store/staff';

/** The longest address or name an account keeps. */
const MAX_LENGTH = 200;

/** An address as accounts keep it: trimmed, in lower case; undefined when it is not an address. */
export function staffEmail(text: string): string | undefined {
  const email = text.trim().toLowerCase();
  return email.length <= MAX_LENGTH && /^[^\s@]+@[^\s@]+$/.test(email) ? email : undefined;
}

/**
 * A new account with a random password, which is answered once and kept only as a scrypt hash;
 * `by` made it, when it is created.
 */
export async function addStaff(
  accounts: StaffAccounts,
  email: string,
  name: string,
  by: Actor,
  admin = false,
): Promise<{ account: StaffAccount; password: string } | 'exists'> {
  const password = newPassword();
  const account = await accounts.add(
    {
      email,
      name: name.trim().slice(0, MAX_LENGTH) || email,
      passwordHash: hashPassword(password),
      createdAt: by.at,
      admin,
    },
    by,
  );
  return account ? { account, password } : 'exists';
}

/** A new random password for an account that `by` gives it, answered once; its sessions end. Undefined without the account. */
export async function resetStaff(
  accounts: StaffAccounts,
  email: string,
  by: Actor,
): Promise<string | undefined> {
  const password = newPassword();
  return (await accounts.resetPassword(email, hashPassword(password), by)) ? password : undefined;
}

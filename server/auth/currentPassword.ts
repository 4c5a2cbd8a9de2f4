import type { AccountStore, StoredAccount } from '../store/account';
import { createPasswordCheck, verifyPassword } from './password';

/**
 * How long a process answers from the service account it last read. Another process may set a
 * new password (SERVICE_PASSWORD) at any time; every process follows it within this time.
 */
export const ACCOUNT_REREAD_MS = 5000;

/** The service account's password as the store holds it now. */
export interface CurrentPassword {
  /** What settings.js hands to the app. */
  readonly publicPassword: string;
  /** Whether a sign-in's password is the stored one. */
  readonly check: (attempt: string) => boolean;
}

/** A stored account whose public password scrypt has verified against its hash. */
export type VerifiedAccount = StoredAccount & { readonly publicPassword: string };

/**
 * Follows the stored service account, read again at most every ACCOUNT_REREAD_MS. scrypt runs
 * once per stored hash that this process meets (`verified` is the one met at start); sign-ins are
 * then compared in constant time. A stored password that does not match its hash lets no one in
 * and is reported to `warn` once; while the store does not answer, the last one read stays.
 */
export function followPassword(
  accounts: AccountStore,
  verified: VerifiedAccount,
  now: () => number,
  warn: (text: string, error?: unknown) => void,
): () => Promise<CurrentPassword> {
  let hash = verified.passwordHash;
  let current: CurrentPassword = {
    publicPassword: verified.publicPassword,
    check: createPasswordCheck(verified.publicPassword),
  };
  let readAt = now();
  let reading: Promise<CurrentPassword> | undefined;

  async function reread(): Promise<CurrentPassword> {
    const row = await accounts.find(verified.email);
    readAt = now();
    if (!row?.publicPassword || row.passwordHash === hash) return current;
    const { publicPassword, passwordHash } = row;
    const matches = await verifyPassword(publicPassword, passwordHash);
    if (!matches)
      warn("The service account's stored password does not match its hash; set SERVICE_PASSWORD.");
    hash = passwordHash;
    current = { publicPassword, check: matches ? createPasswordCheck(publicPassword) : () => false };
    return current;
  }

  return () => {
    if (now() - readAt < ACCOUNT_REREAD_MS) return Promise.resolve(current);
    reading ??= reread()
      .catch((error: unknown) => {
        warn('the service account could not be read again', error);
        return current;
      })
      .finally(() => (reading = undefined));
    return reading;
  };
}

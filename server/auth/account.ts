import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StoredAccount } from '../store/account';
import type { Store } from '../store/store';
import type { VerifiedAccount } from './currentPassword';
import { hashPassword, newPassword, verifyPasswordSync } from './password';

/** The application name under which the server knows the app. */
export const APP_NAME = 'denuncias';
/** The service account's e-mail address. */
export const SERVICE_EMAIL = 'app@denuncias.local';
/** The file in which the server's first release kept the password it handed out. */
export const FIRST_RELEASE_SETTINGS_FILE = 'app-settings.json';

/** What the app is given: its name and the service account. */
export interface AppAccount {
  readonly app_name: string;
  readonly email: string;
  readonly pw: string;
}

/** The service account as the sign-in checks it. */
export interface ServiceAccount {
  readonly id: number;
  readonly email: string;
  readonly displayName: string;
}

/** Where the service password comes from. */
export interface AccountSource {
  /** The operator's password (SERVICE_PASSWORD); without it the store's, created once. */
  readonly servicePassword?: string;
  /** A SQLite data folder, where the first release may have left its settings file. */
  readonly dataDir?: string;
}

function firstReleasePassword(dataDir: string | undefined): string | undefined {
  if (dataDir === undefined) return undefined;
  try {
    const saved = JSON.parse(readFileSync(join(dataDir, FIRST_RELEASE_SETTINGS_FILE), 'utf8')) as {
      pw?: unknown;
    };
    return typeof saved.pw === 'string' ? saved.pw : undefined;
  } catch {
    return undefined;
  }
}

async function settle(store: Store, source: AccountSource, notice: (text: string) => void): Promise<void> {
  const stored = await store.account.find(SERVICE_EMAIL);
  const account = (password: string): Omit<StoredAccount, 'id'> => ({
    email: SERVICE_EMAIL,
    displayName: 'App',
    passwordHash: hashPassword(password),
    publicPassword: password,
  });
  const { servicePassword } = source;
  if (servicePassword !== undefined) {
    const current =
      stored?.publicPassword === servicePassword && verifyPasswordSync(servicePassword, stored.passwordHash);
    if (!current) await store.account.setPassword(account(servicePassword));
    return;
  }
  if (!stored) {
    const password = newPassword();
    // Of processes starting at once only one creates it; the others take the one it stored.
    if (await store.account.create(account(password))) {
      notice(
        `A service account was created for the app: ${SERVICE_EMAIL}, password ${password}\n` +
          'It is kept in the database and given to the app through settings.js.\n',
      );
    }
    return;
  }
  if (stored.publicPassword !== null) return;
  const saved = firstReleasePassword(source.dataDir);
  if (saved === undefined || !verifyPasswordSync(saved, stored.passwordHash)) {
    throw new Error(
      'The service account in the database has no password that the app can be given; set SERVICE_PASSWORD.',
    );
  }
  await store.account.adoptPublicPassword(SERVICE_EMAIL, saved);
}

/**
 * Makes sure the app's account exists and answers what settings.js names, its password
 * verified against the stored hash. SERVICE_PASSWORD sets the password; without it the first
 * process on a new store creates one, and every later process takes the stored one: none
 * replaces another's. `notice` gets the one message that names a newly created password.
 * `verified` is the stored account as checked, for following later changes of its password.
 */
export async function ensureAccount(
  store: Store,
  source: AccountSource,
  notice: (text: string) => void,
): Promise<{ app: AppAccount; account: ServiceAccount; verified: VerifiedAccount }> {
  await settle(store, source, notice);
  const row = await store.account.find(SERVICE_EMAIL);
  if (!row?.publicPassword) throw new Error('the service account could not be stored');
  // Verified with scrypt once here; sign-ins are compared with it in constant time until the hash changes.
  if (!verifyPasswordSync(row.publicPassword, row.passwordHash)) {
    throw new Error("The service account's stored password does not match its hash; set SERVICE_PASSWORD.");
  }
  return {
    app: { app_name: APP_NAME, email: row.email, pw: row.publicPassword },
    account: { id: row.id, email: row.email, displayName: row.displayName },
    verified: { ...row, publicPassword: row.publicPassword },
  };
}

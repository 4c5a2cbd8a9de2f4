import { readFileSync, writeFileSync, chmodSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../database';
import { hashPassword, newPassword, verifyPasswordSync } from './password';

/** The application name under which the server knows the app. */
export const APP_NAME = 'denuncias';
/** The service account's e-mail address. */
export const SERVICE_EMAIL = 'app@denuncias.local';
/** The file in the data folder that keeps what the served settings.js names (mode 0600). */
export const APP_SETTINGS_FILE = 'app-settings.json';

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
  readonly passwordHash: string;
}

function readSettingsFile(path: string): AppAccount | undefined {
  try {
    const saved = JSON.parse(readFileSync(path, 'utf8')) as Partial<AppAccount>;
    if (
      typeof saved.app_name === 'string' &&
      typeof saved.email === 'string' &&
      typeof saved.pw === 'string'
    ) {
      return { app_name: saved.app_name, email: saved.email, pw: saved.pw };
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT' && !(error instanceof SyntaxError)) throw error;
  }
  return undefined;
}

/**
 * Makes sure the app's account exists: on first start (or when the settings file is gone) a
 * new random password goes into the settings file and only its scrypt hash into the
 * database. `notice` gets the one message that names the new password.
 */
export function ensureAccount(
  db: Db,
  dataDir: string,
  notice: (text: string) => void,
): { app: AppAccount; account: ServiceAccount } {
  const path = join(dataDir, APP_SETTINGS_FILE);
  let app = readSettingsFile(path);
  if (!app) {
    app = { app_name: APP_NAME, email: SERVICE_EMAIL, pw: newPassword() };
    writeFileSync(path, `${JSON.stringify(app, null, 2)}\n`, { mode: 0o600 });
    chmodSync(path, 0o600);
    notice(
      `A service account was created for the app: ${app.email}, password ${app.pw}\n` +
        `It is kept in ${path} and given to the app through settings.js.\n`,
    );
  }
  const stored = db
    .prepare<[string], { id: number; email: string; display_name: string; password_hash: string }>(
      'SELECT * FROM service_account WHERE email = ?',
    )
    .get(app.email);
  if (!stored || !verifyPasswordSync(app.pw, stored.password_hash)) {
    db.prepare(
      `INSERT INTO service_account (email, display_name, password_hash) VALUES (?, 'App', ?)
       ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash`,
    ).run(app.email, hashPassword(app.pw));
  }
  const row = db
    .prepare<[string], { id: number; email: string; display_name: string; password_hash: string }>(
      'SELECT * FROM service_account WHERE email = ?',
    )
    .get(app.email);
  if (!row) throw new Error('the service account could not be stored');
  return {
    app,
    account: { id: row.id, email: row.email, displayName: row.display_name, passwordHash: row.password_hash },
  };
}

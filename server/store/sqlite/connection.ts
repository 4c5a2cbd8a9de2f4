import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { prepareDataDir } from '../../dataDir';

/** The one SQLite file in the data folder. */
export const DATABASE_FILE = 'denuncias.sqlite';

/** An open connection to the SQLite file. */
export type Db = Database.Database;

/** How a connection commits: FULL waits for the disk at every commit, NORMAL only at checkpoints. */
export type Synchronous = 'FULL' | 'NORMAL';

/**
 * Opens the file in `dataDir`, with readers beside the writer and durable commits unless
 * `synchronous` says NORMAL; or read-only.
 */
export function openSqlite(
  dataDir: string,
  options: { readonly readonly?: boolean; readonly synchronous?: Synchronous } = {},
): Db {
  const path = join(dataDir, DATABASE_FILE);
  if (options.readonly) {
    if (!existsSync(path)) throw new Error(`There is no database in ${dataDir} yet.`);
    const db = new Database(path, { readonly: true });
    db.pragma('busy_timeout = 5000');
    return db;
  }
  prepareDataDir(dataDir);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${options.synchronous ?? 'FULL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** The one SQLite file in the data folder. */
export const DATABASE_FILE = 'denuncias.sqlite';

/** An open connection to the SQLite file. */
export type Db = Database.Database;

/** How a connection commits: FULL waits for the disk at every commit, NORMAL only at checkpoints. */
export type Synchronous = 'FULL' | 'NORMAL';

/** How a connection is opened. */
export interface SqliteOpening {
  readonly readonly?: boolean;
  readonly synchronous?: Synchronous;
  /** The file must be there already, also for a writer. */
  readonly existing?: boolean;
  /** Makes the data folder ready (made when missing, found writable) before a writer opens its file. */
  readonly prepare?: (dataDir: string) => void;
}

/**
 * Opens the file in `dataDir`, with readers beside the writer and durable commits unless
 * `synchronous` says NORMAL; or read-only.
 */
export function openSqlite(dataDir: string, options: SqliteOpening = {}): Db {
  const path = join(dataDir, DATABASE_FILE);
  if ((options.readonly || options.existing) && !existsSync(path)) {
    throw new Error(`There is no database in ${dataDir} yet.`);
  }
  if (options.readonly) {
    const db = new Database(path, { readonly: true });
    db.pragma('busy_timeout = 5000');
    return db;
  }
  options.prepare?.(dataDir);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${options.synchronous ?? 'FULL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

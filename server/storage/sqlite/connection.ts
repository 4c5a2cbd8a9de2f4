import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** The one SQLite file in the data folder. */
export const DATABASE_FILE = 'denuncias.sqlite';

/** An open connection to the SQLite file. */
export type Db = Database.Database;

/** Opens the file in `dataDir` with durable commits and readers beside the writer; or read-only. */
export function openSqlite(dataDir: string, options: { readonly readonly?: boolean } = {}): Db {
  const path = join(dataDir, DATABASE_FILE);
  if (options.readonly) {
    if (!existsSync(path)) throw new Error(`There is no database in ${dataDir} yet.`);
    const db = new Database(path, { readonly: true });
    db.pragma('busy_timeout = 5000');
    return db;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

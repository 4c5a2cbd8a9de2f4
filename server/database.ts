import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CITIZEN_COLUMNS } from './citizens/columns';
import { prepareDataDir } from './dataDir';

/** The one SQLite file in the data folder. */
export const DATABASE_FILE = 'denuncias.sqlite';

/** An open connection to the server's database. */
export type Db = Database.Database;

/**
 * This is the first migration, so it runs only on a database at version 0. Editing it does not
 * alter existing files; a change to the tables belongs in a new entry at the end of MIGRATIONS.
 * AUTOINCREMENT keeps a deleted ticket's number from being given out again.
 */
const SCHEMA = `
  CREATE TABLE service_account (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    display_name TEXT NOT NULL,
    password_hash TEXT NOT NULL
  );
  CREATE TABLE "Ciudadano" (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    ${CITIZEN_COLUMNS.map((column) => `"${column}" TEXT`).join(',\n    ')}
  );
  CREATE UNIQUE INDEX ciudadano_ci ON "Ciudadano" (dtspsl_ci);
  -- celular, longitud and latitud have no declared type, so each keeps the JSON type it arrived with.
  CREATE TABLE complaint (
    ydmov_id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at TEXT NOT NULL,
    ci TEXT NOT NULL,
    celular,
    longitud,
    latitud,
    tipo TEXT NOT NULL,
    motivo TEXT NOT NULL,
    detalle TEXT NOT NULL,
    placa TEXT NOT NULL,
    estado TEXT NOT NULL,
    fecha TEXT NOT NULL,
    hora TEXT NOT NULL
  );
  CREATE INDEX complaint_estado ON complaint (estado);
  CREATE TABLE complaint_photo (
    ydmov_id INTEGER NOT NULL REFERENCES complaint (ydmov_id),
    slot INTEGER NOT NULL CHECK (slot IN (1, 2)),
    jpeg BLOB NOT NULL,
    PRIMARY KEY (ydmov_id, slot)
  );
`;

/** What each schema version adds to the one before it; a database's user_version counts them. */
const MIGRATIONS = [
  SCHEMA,
  `
  -- A filed complaint's digest (its session token and its thirteen values) for 15 minutes, so
  -- that a resend answers the first ticket; the primary key makes two at once file once.
  CREATE TABLE complaint_digest (
    digest BLOB PRIMARY KEY,
    ydmov_id INTEGER NOT NULL REFERENCES complaint (ydmov_id),
    filed_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX complaint_digest_filed_at ON complaint_digest (filed_at);
  `,
];

/** The settings every connection runs with: durable commits, readers beside the writer. */
export function applyPragmas(db: Db): void {
  db.pragma('journal_mode = WAL');
  // In WAL mode FULL syncs the log at each commit, so a ticket already answered survives a power
  // cut.
  db.pragma('synchronous = FULL');
  // Set per connection, and SQLite ignores it inside a transaction, so it has to run before the
  // migrations' transaction starts.
  db.pragma('foreign_keys = ON');
  // A connection that meets a lock waits up to five seconds before failing as busy.
  db.pragma('busy_timeout = 5000');
}

/** Opens the database in `dataDir`: for writing, created when new with its schema; or read-only. */
export function openDatabase(dataDir: string, options: { readonly readonly?: boolean } = {}): Db {
  const path = join(dataDir, DATABASE_FILE);
  if (options.readonly) {
    if (!existsSync(path)) throw new Error(`There is no database in ${dataDir} yet.`);
    const db = new Database(path, { readonly: true });
    db.pragma('busy_timeout = 5000');
    return db;
  }
  // Must precede the opening: better-sqlite3 creates a missing file but not a missing folder.
  prepareDataDir(dataDir);
  const db = new Database(path);
  applyPragmas(db);
  // Run as immediate, this takes the write lock before reading the version, so two processes
  // starting together cannot both apply a migration. A failure rolls back the tables and the
  // version together.
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    // Version 0 runs both entries, version 1 only the digest table, version 2 none. Entries must
    // keep their positions, since the index is what is compared.
    for (const [index, migration] of MIGRATIONS.entries()) if (index >= version) db.exec(migration);
    if (version < MIGRATIONS.length) db.pragma(`user_version = ${MIGRATIONS.length}`);
  }).immediate();
  return db;
}

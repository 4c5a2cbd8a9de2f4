import { CITIZEN_COLUMNS } from '../../vocabulary/citizenColumns';
import { DESK_SQLITE_MIGRATIONS } from './deskMigrations';
import type { Migration } from '../sql/migration';
import { OPEN311_SQLITE_MIGRATION } from './open311Migrations';
import { OPERATOR_MAIL_SQLITE_MIGRATION } from './operatorMailMigration';
import { RECORDS_SQLITE_MIGRATION } from './recordsMigration';
import { WORKDAY_SQLITE_MIGRATION } from './workdayMigration';
import { QUEUE_SQLITE_MIGRATIONS } from './queueMigrations';

/** The SQLite schema, change by change; a new change goes at the end with the next number. */
export const SQLITE_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'complaints, photos, citizens and the service account',
    sql: `
      CREATE TABLE service_account (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        display_name TEXT NOT NULL,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE "Ciudadano" (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        ${CITIZEN_COLUMNS.map((column) => `"${column}" TEXT`).join(',\n        ')}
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
    `,
  },
  {
    version: 2,
    name: 'resend digests',
    sql: `
      -- A filed complaint's digest (its session token and its thirteen values) for 15 minutes, so
      -- that a resend answers the first ticket; the primary key makes two at once file once.
      CREATE TABLE complaint_digest (
        digest BLOB PRIMARY KEY,
        ydmov_id INTEGER NOT NULL REFERENCES complaint (ydmov_id),
        filed_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX complaint_digest_filed_at ON complaint_digest (filed_at);
    `,
  },
  {
    version: 3,
    name: 'sessions, rate counts and the public service password in the store',
    sql: `
      ALTER TABLE service_account ADD COLUMN public_password TEXT;
      CREATE TABLE session (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES service_account (id),
        address TEXT NOT NULL,
        idle_ms INTEGER NOT NULL,
        last_seen INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX session_expires ON session (expires_at);
      CREATE INDEX session_address ON session (address, last_seen);
      CREATE TABLE rate_counter (
        key TEXT PRIMARY KEY,
        window_start INTEGER NOT NULL,
        count INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX rate_counter_window ON rate_counter (window_start);
    `,
  },
  ...DESK_SQLITE_MIGRATIONS,
  OPEN311_SQLITE_MIGRATION,
  WORKDAY_SQLITE_MIGRATION,
  ...QUEUE_SQLITE_MIGRATIONS,
  OPERATOR_MAIL_SQLITE_MIGRATION,
  RECORDS_SQLITE_MIGRATION,
];

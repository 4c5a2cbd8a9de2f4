// A data folder as the server's earlier releases left it: their schema (written out here as
// they wrote it, not taken from the migrations), counted in user_version (1, or 2 with the
// resend digests), and the settings file that kept the service password.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CITIZEN_COLUMNS } from '../../server/vocabulary/citizenColumns';
import { hashPassword } from '../../server/auth/password';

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
const DIGESTS = `
  CREATE TABLE complaint_digest (
    digest BLOB PRIMARY KEY,
    ydmov_id INTEGER NOT NULL REFERENCES complaint (ydmov_id),
    filed_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX complaint_digest_filed_at ON complaint_digest (filed_at);
`;

/** The photo of the first release's complaint. */
export const FIRST_RELEASE_PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Writes a first-release data folder holding two complaints (tickets 1 and 3, the second
 * deleted, so the next must be above 3), one with a photo, one citizen and the service account.
 */
export function writeFirstReleaseFolder(dataDir: string, password: string, version: 1 | 2 = 1): void {
  const db = new Database(join(dataDir, 'denuncias.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  if (version === 2) db.exec(DIGESTS);
  db.pragma(`user_version = ${version}`);
  db.prepare(
    `INSERT INTO service_account (email, display_name, password_hash) VALUES ('app@denuncias.local', 'App', ?)`,
  ).run(hashPassword(password));
  db.prepare('INSERT INTO "Ciudadano" (dtspsl_ci, dtspsl_nombres) VALUES (?, ?)').run('4876213', 'ANA');
  const insert = db.prepare(
    `INSERT INTO complaint (received_at, ci, celular, longitud, latitud, tipo, motivo, detalle, placa, estado, fecha, hora)
     VALUES (?, ?, ?, ?, ?, '1', '6', ?, '-', ?, '', '')`,
  );
  insert.run('2026-12-01T10:00:00.000Z', '4876213', '71234567', -68.1, -16.5, 'HUMO', 'REGISTRADO');
  insert.run('2026-12-01T11:00:00.000Z', '1', 0, '', '', 'BORRADA', 'ANONIMO');
  insert.run('2026-12-01T12:00:00.000Z', '1', 0, '', '', 'RUIDO', 'ANONIMO');
  db.prepare('DELETE FROM complaint WHERE ydmov_id = 2').run();
  db.prepare('INSERT INTO complaint_photo (ydmov_id, slot, jpeg) VALUES (1, 1, ?)').run(FIRST_RELEASE_PHOTO);
  db.close();
  writeFileSync(
    join(dataDir, 'app-settings.json'),
    JSON.stringify({ app_name: 'denuncias', email: 'app@denuncias.local', pw: password }),
    { mode: 0o600 },
  );
}

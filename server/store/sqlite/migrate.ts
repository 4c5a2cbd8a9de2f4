import { checkNumbering, MIGRATION_TABLE, newerSchemaError, type Migration } from '../sql/migration';
import type { Db } from './connection';

/**
 * Before migrations were recorded, user_version counted them: 1 or 2 names a database that has
 * had migrations 1 to that number.
 */
const LAST_COUNTED_VERSION = 2;

/**
 * Brings the database up to the last migration, each one in the same transaction as its
 * record. A database of the earlier releases (no record, user_version 1 or 2) is adopted as
 * having the migrations that number counts. The write lock is taken first, so two processes
 * starting at once migrate once.
 */
export function migrateSqlite(db: Db, migrations: readonly Migration[]): void {
  checkNumbering(migrations);
  db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS ${MIGRATION_TABLE} (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`);
    const record = db.prepare(`INSERT INTO ${MIGRATION_TABLE} (version, name) VALUES (?, ?)`);
    const applied = new Set(db.prepare<[], number>(`SELECT version FROM ${MIGRATION_TABLE}`).pluck().all());
    if (applied.size === 0) {
      for (const migration of migrations.slice(0, countedVersion(db))) {
        record.run(migration.version, `${migration.name} (adopted)`);
        applied.add(migration.version);
      }
    }
    const newest = Math.max(0, ...applied);
    if (newest > migrations.length) throw newerSchemaError(newest, migrations.length);
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      db.exec(migration.sql);
      record.run(migration.version, migration.name);
    }
  }).immediate();
}

function countedVersion(db: Db): number {
  const version = Number(db.pragma('user_version', { simple: true }));
  if (version > LAST_COUNTED_VERSION) throw newerSchemaError(version, LAST_COUNTED_VERSION);
  return version;
}

/** The last migration the database has had (0 for an empty one). */
export function sqliteSchemaVersion(db: Db): number {
  const recorded = db
    .prepare<[], number>(
      `SELECT COUNT(*) FROM sqlite_schema WHERE type = 'table' AND name = '${MIGRATION_TABLE}'`,
    )
    .pluck()
    .get();
  if (!recorded) return countedVersion(db);
  return db.prepare<[], number | null>(`SELECT MAX(version) FROM ${MIGRATION_TABLE}`).pluck().get() ?? 0;
}

import { checkNumbering, MIGRATION_TABLE, newerSchemaError, type Migration } from '../migration';
import type { Db } from './connection';

/** The user_version that the server's first release set on its database, whose schema is migration 1. */
const FIRST_RELEASE_VERSION = 1;

/**
 * Brings the database up to the last migration, each one in the same transaction as its
 * record. A database of the first release (no record, user_version 1) is adopted as having
 * migration 1. The write lock is taken first, so two processes starting at once migrate once.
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
    const first = migrations[0];
    if (
      applied.size === 0 &&
      first &&
      db.pragma('user_version', { simple: true }) === FIRST_RELEASE_VERSION
    ) {
      record.run(first.version, `${first.name} (adopted)`);
      applied.add(first.version);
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

/** The last migration the database has had (1 for a database of the first release, 0 for an empty one). */
export function sqliteSchemaVersion(db: Db): number {
  const recorded = db
    .prepare<[], number>(
      `SELECT COUNT(*) FROM sqlite_schema WHERE type = 'table' AND name = '${MIGRATION_TABLE}'`,
    )
    .pluck()
    .get();
  if (!recorded) return db.pragma('user_version', { simple: true }) === FIRST_RELEASE_VERSION ? 1 : 0;
  return db.prepare<[], number | null>(`SELECT MAX(version) FROM ${MIGRATION_TABLE}`).pluck().get() ?? 0;
}

import type pg from 'pg';
import { checkNumbering, MIGRATION_TABLE, newerSchemaError, type Migration } from '../sql/migration';
import { LOCKS } from './locks';
import { inTransaction } from './pool';

/**
 * Brings the database up to the last migration in one transaction, holding an advisory lock
 * so that processes starting at once migrate once and the others then find it done.
 */
export async function migratePostgres(pool: pg.Pool, migrations: readonly Migration[]): Promise<void> {
  checkNumbering(migrations);
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1, 0)', [LOCKS.migration]);
    await client.query(`CREATE TABLE IF NOT EXISTS ${MIGRATION_TABLE} (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const { rows } = await client.query<{ version: number }>(`SELECT version FROM ${MIGRATION_TABLE}`);
    const applied = new Set(rows.map((row) => row.version));
    const newest = Math.max(0, ...applied);
    if (newest > migrations.length) throw newerSchemaError(newest, migrations.length);
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      await client.query(migration.sql);
      await client.query(`INSERT INTO ${MIGRATION_TABLE} (version, name) VALUES ($1, $2)`, [
        migration.version,
        migration.name,
      ]);
    }
  });
}

/** The last migration the database has had (0 for an empty one). */
export async function postgresSchemaVersion(pool: pg.Pool): Promise<number> {
  const { rows } = await pool.query<{ version: number | null }>(
    `SELECT CASE WHEN to_regclass('${MIGRATION_TABLE}') IS NULL THEN 0 END AS version`,
  );
  if (rows[0]?.version === 0) return 0;
  const result = await pool.query<{ version: number | null }>(
    `SELECT MAX(version) AS version FROM ${MIGRATION_TABLE}`,
  );
  return result.rows[0]?.version ?? 0;
}

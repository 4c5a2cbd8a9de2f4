import { createPostgresEngine } from './postgres/engine';
import { migratePostgres, postgresSchemaVersion } from './postgres/migrate';
import { POSTGRES_MIGRATIONS } from './postgres/migrations';
import { createPool, DEFAULT_POOL_SIZE, poolSizes } from './postgres/pool';
import { newerSchemaError } from './sql/migration';
import { openSqlite } from './sqlite/connection';
import { createSqliteEngine } from './sqlite/engine';
import { migrateSqlite, sqliteSchemaVersion } from './sqlite/migrate';
import { SQLITE_MIGRATIONS } from './sqlite/migrations';
import { createStore, type Store, type StoreLocation } from './store';

/** How a store is opened. */
export interface OpenOptions {
  /** For tools that only read: SQLite opens the file read-only, and neither engine migrates. */
  readonly readonly?: boolean;
  /** Hears of a broken idle database connection (PostgreSQL), which the pool replaces by itself. */
  readonly onConnectionError?: (error: Error) => void;
  /** SQLite's file must be there already: a tool that finds none was given the wrong folder. */
  readonly existing?: boolean;
  /** Makes SQLite's data folder ready (made when missing, found writable) before its file is opened. */
  readonly prepareDataDir?: (dataDir: string) => void;
  /** The most connections to PostgreSQL the store holds (at least 2); 14 unless given. */
  readonly poolSize?: number;
}

function checkCurrent(version: number, known: number): void {
  if (version < known) {
    throw new Error(
      `The database has schema version ${version}; start the server once to bring it to ${known}.`,
    );
  }
  if (version > known) throw newerSchemaError(version, known);
}

/** Opens the store at `location`, bringing its schema up to date unless read-only. */
export async function openStore(location: StoreLocation, options: OpenOptions = {}): Promise<Store> {
  if (location.engine === 'sqlite') {
    const prepare = options.prepareDataDir ?? (() => {});
    const db = openSqlite(location.dataDir, {
      readonly: options.readonly ?? false,
      existing: options.existing ?? false,
      prepare,
    });
    try {
      if (options.readonly) {
        checkCurrent(sqliteSchemaVersion(db), SQLITE_MIGRATIONS.length);
        return createStore(createSqliteEngine(db));
      }
      migrateSqlite(db, SQLITE_MIGRATIONS);
      return createStore(
        createSqliteEngine(db, openSqlite(location.dataDir, { synchronous: 'NORMAL', prepare })),
      );
    } catch (error) {
      db.close();
      throw error;
    }
  }
  const onError = options.onConnectionError ?? (() => {});
  const sizes = poolSizes(options.poolSize ?? DEFAULT_POOL_SIZE);
  const pool = createPool(location.url, 'durable', sizes.durable, onError);
  try {
    if (options.readonly) {
      checkCurrent(await postgresSchemaVersion(pool), POSTGRES_MIGRATIONS.length);
      return createStore(createPostgresEngine(pool));
    }
    await migratePostgres(pool, POSTGRES_MIGRATIONS);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return createStore(createPostgresEngine(pool, createPool(location.url, 'quick', sizes.quick, onError)));
}

/** The location the settings name: PostgreSQL when a database URL is given, else SQLite in the data folder. */
export function storeLocation(settings: {
  readonly dataDir: string;
  readonly databaseUrl?: string;
}): StoreLocation {
  return settings.databaseUrl === undefined
    ? { engine: 'sqlite', dataDir: settings.dataDir }
    : { engine: 'postgres', url: settings.databaseUrl };
}

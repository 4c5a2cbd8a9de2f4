import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqlite } from '../../server/store/sqlite/connection';
import type { StoreLocation } from '../../server/store/store';
import { createTestDatabase } from './databases';

/** A fresh, empty place for a store of one engine, with a way in for fixtures and faults. */
export interface TestLocation {
  readonly location: StoreLocation;
  /** Runs SQL in the database beside the store (a trigger that fails, a look at a table). */
  exec(sql: string): Promise<void>;
  /** The rows of one query in that database. */
  rows(sql: string): Promise<Record<string, unknown>[]>;
  remove(): Promise<void>;
}

/** What differs between the engines in the contract suite: where a store goes, and the SQL of its faults. */
export interface TestEngine {
  readonly name: 'sqlite' | 'postgres';
  create(): Promise<TestLocation>;
  /** A trigger that fails the insert of a complaint's second photo. */
  readonly failSecondPhoto: string;
  readonly allowSecondPhoto: string;
}

export const SQLITE: TestEngine = {
  name: 'sqlite',
  async create() {
    const dataDir = mkdtempSync(join(tmpdir(), 'store-'));
    return {
      location: { engine: 'sqlite', dataDir },
      async exec(sql) {
        const db = openSqlite(dataDir);
        try {
          db.exec(sql);
        } finally {
          db.close();
        }
      },
      async rows(sql) {
        const db = openSqlite(dataDir);
        try {
          return db.prepare<[], Record<string, unknown>>(sql).all();
        } finally {
          db.close();
        }
      },
      remove: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  },
  failSecondPhoto: `CREATE TRIGGER no_second_photo BEFORE INSERT ON complaint_photo WHEN NEW.slot = 2
    BEGIN SELECT RAISE(ABORT, 'the second photo fails'); END`,
  allowSecondPhoto: 'DROP TRIGGER no_second_photo',
};

export const POSTGRES: TestEngine = {
  name: 'postgres',
  async create() {
    const database = await createTestDatabase();
    return {
      location: { engine: 'postgres', url: database.url },
      exec: database.exec,
      rows: database.rows,
      remove: database.drop,
    };
  },
  failSecondPhoto: `
    CREATE FUNCTION no_second_photo() RETURNS trigger LANGUAGE plpgsql
      AS $$ BEGIN RAISE EXCEPTION 'the second photo fails'; END $$;
    CREATE TRIGGER no_second_photo BEFORE INSERT ON complaint_photo
      FOR EACH ROW WHEN (NEW.slot = 2) EXECUTE FUNCTION no_second_photo()`,
  allowSecondPhoto: 'DROP TRIGGER no_second_photo ON complaint_photo',
};

/** Both engines, for `describe.each`. */
export const ENGINES = [SQLITE, POSTGRES] as const;

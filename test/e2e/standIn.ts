import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import Database from 'better-sqlite3';
import type { CitizenRow } from '../../server/vocabulary/citizenColumns';
import { startServer } from '../../server/index';
import type { CitizenRecord } from '../../server/store/citizens';
import type { StoredComplaint } from '../../server/store/complaints';
import { openStore } from '../../server/store/open';
import { DATABASE_FILE } from '../../server/store/sqlite/connection';

/** A stand-in server of one test, serving the built app from dist/ with a fresh data folder. */
export interface StandIn {
  /** Where the app is, such as http://127.0.0.1:40123. */
  readonly url: string;
  readonly dataDir: string;
  /** Every row of Ciudadano, in key order. */
  citizens(): Promise<CitizenRow[]>;
  /** Every stored complaint with its parameters and photo bytes, by ticket. */
  complaints(): Promise<StoredComplaint[]>;
  /** Registers a citizen (members left out are stored empty); answers its key. */
  seedCitizen(record: CitizenRecord): Promise<number>;
  /** Moves every app session's last use `ms` into the past, as that much idle time would. */
  ageSessions(ms: number): void;
}

export const test = base.extend<{ standIn: StandIn }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  standIn: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, logLevel: 'error' });
    const store = await openStore({ engine: 'sqlite', dataDir });
    try {
      await use({
        url: server.url,
        dataDir,
        citizens: () => store.citizens.all(),
        complaints: () => store.complaints.all(),
        seedCitizen: async (record) => {
          const [id] = await store.citizens.insert([record]);
          if (id === undefined) throw new Error('the citizen was not stored');
          return id;
        },
        ageSessions: (ms) => {
          const database = new Database(join(dataDir, DATABASE_FILE));
          try {
            database
              .prepare('UPDATE session SET last_seen = last_seen - ?, expires_at = expires_at - ?')
              .run(ms, ms);
          } finally {
            database.close();
          }
        },
      });
    } finally {
      await store.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
});

export { expect };

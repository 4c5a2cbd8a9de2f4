import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import type { CitizenRow } from '../../server/citizens/columns';
import { allCitizens, insertCitizens, type CitizenRecord } from '../../server/citizens/store';
import { allComplaints, type StoredComplaint } from '../../server/complaints/store';
import { openDatabase } from '../../server/database';
import { startServer } from '../../server/index';

/** A stand-in server of one test, serving the built app from dist/ with a fresh data folder. */
export interface StandIn {
  /** Where the app is, such as http://127.0.0.1:40123. */
  readonly url: string;
  readonly dataDir: string;
  /** Every row of Ciudadano, in key order. */
  citizens(): CitizenRow[];
  /** Every stored complaint with its parameters and photo bytes, by ticket. */
  complaints(): StoredComplaint[];
  /** Registers a citizen (members left out are stored empty); answers its key. */
  seedCitizen(record: CitizenRecord): number;
}

export const test = base.extend<{ standIn: StandIn }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  standIn: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, logLevel: 'error' });
    const db = openDatabase(dataDir);
    try {
      await use({
        url: server.url,
        dataDir,
        citizens: () => allCitizens(db),
        complaints: () => allComplaints(db),
        seedCitizen: (record) => {
          const [id] = insertCitizens(db, [record]);
          if (id === undefined) throw new Error('the citizen was not stored');
          return id;
        },
      });
    } finally {
      db.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
});

export { expect };

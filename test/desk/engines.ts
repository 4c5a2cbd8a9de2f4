import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Complaint } from '../../server/complaints/params';
import { createComplaintStore } from '../../server/complaints/store';
import { openDatabase } from '../../server/database';
import { createSqliteDeskStore } from '../../server/desk/sqlite/index';
import type { DeskStore } from '../../server/desk/store/deskStore';

/** A desk store on a fresh database of one engine, with the app's way of filing complaints. */
export interface DeskEngineStore {
  readonly desk: DeskStore;
  /** Files a complaint as the app's procedure does, received at `at` (ms); answers its ticket. */
  file(complaint: Complaint, at: number): Promise<number>;
  close(): Promise<void>;
}

/** One engine the desk store runs on. */
export interface DeskEngine {
  readonly name: string;
  open(): Promise<DeskEngineStore>;
}

/** SQLite in a fresh data folder. */
export const SQLITE_DESK: DeskEngine = {
  name: 'sqlite',
  async open() {
    const dir = mkdtempSync(join(tmpdir(), 'desk-store-'));
    const db = openDatabase(dir);
    const complaints = createComplaintStore(db);
    return {
      desk: createSqliteDeskStore(db),
      file: async (complaint, at) =>
        complaints.fileAlone(complaint, new Date(at).toISOString(), {
          digest: randomBytes(32),
          at,
          windowMs: 1,
        }),
      async close() {
        db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

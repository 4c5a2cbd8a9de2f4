import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Complaint } from '../../server/complaints/params';
import { createComplaintStore } from '../../server/complaints/store';
import { openDatabase } from '../../server/database';
import { createSqliteDeskStore } from '../../server/desk/sqlite/index';
import { DESK_SQLITE_MIGRATIONS, migrateDeskSqlite } from '../../server/desk/sqlite/migrations';
import { complaint } from './deskHarness';

describe('the desk migrations', () => {
  it('start the complaints stored before the desk as nueva with their reasons, and follow new ones', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'desk-migration-'));
    const db = openDatabase(dir);
    try {
      const complaints = createComplaintStore(db);
      const file = (filed: Complaint, at: string) =>
        complaints.fileAlone(filed, at, { digest: randomBytes(32), at: Date.parse(at), windowMs: 1 });
      const old = [
        file(complaint({ motivo: '1-3-6' }), '2026-12-01T10:00:00.000Z'),
        file(complaint({ motivo: '8' }), '2026-12-02T10:00:00.000Z'),
      ];
      const store = createSqliteDeskStore(db);
      const fresh = file(complaint({ motivo: '3' }), '2026-12-03T10:00:00.000Z');
      const page = await store.complaints.page({}, undefined, 10);
      expect(page.map((c) => [c.ticket, c.status])).toEqual([
        [fresh, 'nueva'],
        [old[1], 'nueva'],
        [old[0], 'nueva'],
      ]);
      expect((await store.complaints.page({ reason: 3 }, undefined, 10)).map((c) => c.ticket)).toEqual([
        fresh,
        old[0],
      ]);
      expect((await store.complaints.page({ reason: 6 }, undefined, 10)).map((c) => c.ticket)).toEqual([
        old[0],
      ]);

      // A second start runs nothing again.
      migrateDeskSqlite(db);
      const versions = db.prepare('SELECT version FROM desk_migration ORDER BY version').pluck().all();
      expect(versions).toEqual(DESK_SQLITE_MIGRATIONS.map((step) => step.version));
      expect(db.prepare('SELECT COUNT(*) FROM desk_followup').pluck().get()).toBe(3);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

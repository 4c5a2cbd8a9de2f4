/*
 * Fills a real SQLite file to its limit and checks how a follow-up fails on it. The complaint and
 * the account are stored first, then the page limit is lowered to just above the current size, so
 * that the change is the write that runs out of room.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { StoreError } from '../../server/store/errors';
import { openSqlite } from '../../server/store/sqlite/connection';
import { migrateSqlite } from '../../server/store/sqlite/migrate';
import { SQLITE_MIGRATIONS } from '../../server/store/sqlite/migrations';
import { createSqliteEngine } from '../../server/store/sqlite/engine';
import { createStore } from '../../server/store/store';
import { complaint } from './deskHarness';
import { fileInto } from './engines';
import { COMMAND_LINE } from '../support/actors';

it('answers a follow-up that a full SQLite file refused with the store error of a full disk', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'desk-full-'));
  const db = openSqlite(dataDir);
  try {
    migrateSqlite(db, SQLITE_MIGRATIONS);
    const store = createStore(createSqliteEngine(db));
    const ticket = await fileInto(store, complaint({ imagen1: null }), Date.now());
    // The change below needs an existing account and complaint, and both must be written while the
    // file can still grow.
    const staff = await store.desk.staff.add(
      { email: 'a@o.bo', name: 'A', passwordHash: 'h', createdAt: 0 },
      COMMAND_LINE,
    );
    // The file may grow by two pages only: far too little for a note of 64 KiB.
    db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true })) + 2}`);
    // The note of 65,536 bytes fills 16 pages at SQLite's default page size of 4096 bytes, against
    // the two allowed. The promise is kept, not awaited, so both expectations below examine the
    // same single attempt.
    const change = store.desk.followUps.change({
      ticket,
      staffId: staff?.id ?? 0,
      at: Date.now(),
      expectedVersion: 0,
      status: 'atendida',
      note: 'x'.repeat(64 * 1024),
    });
    await expect(change).rejects.toMatchObject({ name: 'StoreError', kind: 'full' });
    await expect(change).rejects.toBeInstanceOf(StoreError);
    // The failed write must leave no partial entry behind, and the store must still answer reads.
    expect(await store.desk.followUps.history(ticket)).toEqual([]);
  } finally {
    // The database is closed before its folder goes, since some systems refuse to delete an open
    // file.
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

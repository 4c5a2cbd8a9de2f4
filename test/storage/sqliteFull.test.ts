/*
 * Fills a SQLite file on purpose and checks how filing complaints fails. The schema is migrated
 * first, then the file is capped just above its present size, and two complaints are filed at
 * once, one of them with a photo that cannot fit. Both must be rejected with a `StoreError` of
 * kind 'full', and no complaint may remain.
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

it('answers every complaint of a commit that a full SQLite file undid with the store error of a full disk', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'full-'));
  const db = openSqlite(dataDir);
  try {
    // Must come before the cap, as creating the tables needs pages of its own.
    migrateSqlite(db, SQLITE_MIGRATIONS);
    // The file may grow by two pages only: far too little for a 64 KiB photo.
    db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true })) + 2}`);
    const store = createStore(createSqliteEngine(db));
    // 3 + 65,536 = 65,539 bytes; at SQLite's default page of 4,096 bytes that takes more than 16
    // pages.
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(64 * 1024, 7)]);
    const complaint = {
      ci: '1',
      celular: 0 as const,
      imagen1: photo,
      imagen2: null,
      longitud: '' as const,
      latitud: '' as const,
      tipo: '1',
      motivo: '6',
      detalle: 'x',
      placa: '-',
      estado: 'ANONIMO' as const,
      fecha: '',
      hora: '',
    };
    // Each call gets a digest filled with its own key, so the two filings carry different digests.
    const file = (imagen1: Buffer | null, key: number) =>
      store.complaints.file({ ...complaint, imagen1 }, '2026-12-23T12:00:00.000Z', {
        digest: Buffer.alloc(32, key),
        at: Date.now(),
        windowMs: 60_000,
      });
    // Filed together they share one commit, which the full file undoes whole: neither is acknowledged.
    const outcomes = await Promise.allSettled([file(null, 1), file(photo, 2)]);
    // A filing that succeeded, or failed with another error, turns into false here.
    expect(
      outcomes.map(
        (outcome) =>
          outcome.status === 'rejected' &&
          outcome.reason instanceof StoreError &&
          outcome.reason.kind === 'full',
      ),
    ).toEqual([true, true]);
    expect(await store.complaints.all()).toEqual([]);
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

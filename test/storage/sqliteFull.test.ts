import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { StorageFullError } from '../../server/storage/errors';
import { openSqlite } from '../../server/storage/sqlite/connection';
import { migrateSqlite } from '../../server/storage/sqlite/migrate';
import { SQLITE_MIGRATIONS } from '../../server/storage/sqlite/migrations';
import { createSqliteStore } from '../../server/storage/sqlite/store';

it('answers a SQLite file that cannot grow with the store error of a full disk, and stores nothing', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'full-'));
  const db = openSqlite(dataDir);
  try {
    migrateSqlite(db, SQLITE_MIGRATIONS);
    // The file may grow by two pages only: far too little for a 64 KiB photo.
    db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true })) + 2}`);
    const store = createSqliteStore(db);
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
    await expect(
      store.complaints.file(complaint, '2026-12-23T12:00:00.000Z', {
        digest: Buffer.alloc(32, 1),
        at: Date.now(),
        windowMs: 60_000,
      }),
    ).rejects.toBeInstanceOf(StorageFullError);
    expect(await store.complaints.all()).toEqual([]);
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

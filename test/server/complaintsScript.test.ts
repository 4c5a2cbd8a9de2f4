/*
 * Runs the complaints script as a separate process on a store holding one complaint, then checks
 * its printed listing and the photo files it writes. The store is filled and closed first, so the
 * script finds the complaint only through what was saved.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore } from '../../server/store/open';
import { ENGINES, type TestLocation } from '../storage/engines';
import { JPEG } from '../support/jpegs';

/**
 * Resolved from this module's address, so the test works from any working directory.
 */
const SCRIPT = fileURLToPath(new URL('../../scripts/complaints.ts', import.meta.url));
const run = promisify(execFile);

let place: TestLocation;
const folders: string[] = [];
afterEach(async () => {
  await place.remove();
  // `splice(0)` empties the list while handing over its folders, so none is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe.each(ENGINES)('npm run complaints on $name', (engine) => {
  // Starting Node and loading TypeScript through tsx takes a while, hence the longer limit.
  it('lists the stored complaints and writes their photos out', { timeout: 20_000 }, async () => {
    place = await engine.create();
    const store = await openStore(place.location);
    const ticket = await store.complaints.file(
      {
        ci: '4876213',
        celular: '71234567',
        imagen1: null,
        imagen2: JPEG,
        longitud: -68.1336,
        latitud: -16.4955,
        tipo: '1',
        motivo: '6',
        detalle: 'HUMO NEGRO',
        placa: '1234-ABC',
        estado: 'REGISTRADO',
        fecha: '2026-12-23',
        hora: '08:15',
      },
      '2026-12-23T12:00:00.000Z',
      { digest: Buffer.alloc(32, 1), at: Date.now(), windowMs: 60_000 },
    );
    await store.close();
    const photos = mkdtempSync(join(tmpdir(), 'photos-'));
    folders.push(photos);
    const { location } = place;
    // SQLite is named by an argument, PostgreSQL by the environment.
    const where =
      location.engine === 'sqlite'
        ? { args: ['--data-dir', location.dataDir], env: {} }
        : { args: [], env: { DATABASE_URL: location.url } };
    // Only PATH is passed on, so a `DATABASE_URL` set in the developer's shell cannot redirect the
    // script. A non-zero exit rejects and fails the test.
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', SCRIPT, ...where.args, '--photos', photos],
      {
        env: { PATH: process.env['PATH'] ?? '', ...where.env },
      },
    );
    // The position is printed latitude first, the reverse of the order in the record above.
    expect(stdout).toContain(
      [
        `Ticket ${ticket}  received 2026-12-23T12:00:00.000Z  REGISTRADO (CI 4876213, mobile 71234567)`,
        '  plate 1234-ABC  reasons 6 (1 in all)  on 2026-12-23 08:15',
        `  position -16.4955, -68.1336  photo 1: none  photo 2: ${JPEG.length} bytes`,
        '  detail: HUMO NEGRO',
      ].join('\n'),
    );
    expect(stdout.split('\n')[0]).toMatch(/^1 complaint\(s\) in /);
    // File names join ticket and photo number; the missing first photo leaves no file.
    expect(readdirSync(photos)).toEqual([`${ticket}-2.jpg`]);
    expect(readFileSync(join(photos, `${ticket}-2.jpg`)).equals(JPEG)).toBe(true);
  });
});

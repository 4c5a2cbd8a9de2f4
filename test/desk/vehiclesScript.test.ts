/*
 * Runs the vehicles script as a child process and checks its exit code, its printed text and the
 * rows it leaves in the database. The first suite takes one sequence of import, replace and
 * refusal through every engine in ENGINES; the second runs a table of registry files on SQLite,
 * then a folder that holds no database. Where a database is needed, the test opens and closes the
 * store in its own process first, so the script finds it ready. What a test creates queues its own
 * removal in a shared list, emptied after each test.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore } from '../../server/store/open';
import { ENGINES, SQLITE, type TestLocation } from '../storage/engines';
import { REGISTRY_FILES, STANDING } from './registryFiles';
import { FIXTURE_LOAD } from '../support/actors';

const SCRIPT = fileURLToPath(new URL('../../scripts/vehicles.ts', import.meta.url));
const run = promisify(execFile);

/**
 * Popped from the end, so what was made last is removed first, and the list starts empty for the
 * next test.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()?.();
});

/** A scratch folder, removed after the test. */
function scratch(): string {
  const folder = mkdtempSync(join(tmpdir(), 'vehicles-'));
  cleanups.push(async () => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/** Runs the script with these arguments and only PATH in its environment; answers how it ended. */
const runScript = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', SCRIPT, ...args], {
    env: { PATH: process.env['PATH'] ?? '' },
  }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: { code: number; stdout: string; stderr: string }) => error,
  );

describe.each(ENGINES)('npm run vehicles on $name', (engine) => {
  it(
    'imports a CSV, reports each refused row, and replaces the registry when told',
    { timeout: 30_000 },
    async () => {
      const place: TestLocation = await engine.create();
      cleanups.push(() => place.remove());
      const { location } = place;
      // SQLite is found by folder and the other engine by URL; the calls below stay the same for
      // both.
      const where =
        location.engine === 'sqlite' ? ['--data-dir', location.dataDir] : ['--database-url', location.url];
      // The store is made first, as the server's first start would.
      await (await openStore(location)).close();
      const folder = mkdtempSync(join(tmpdir(), 'vehicles-'));
      cleanups.push(async () => rmSync(folder, { recursive: true, force: true }));
      const file = join(folder, 'vehiculos.csv');
      writeFileSync(
        file,
        'placa,operador,linea,tipo\n2345-ABC,Sindicato Litoral,Línea 2,minibús\n,Otra,1,micro\n',
      );
      // Unlike runScript, this lets the promise reject on a non-zero exit, which the refusals
      // below rely on.
      const vehicles = (...args: string[]) =>
        run(process.execPath, ['--import', 'tsx', SCRIPT, ...args, ...where], {
          env: { PATH: process.env['PATH'] ?? '' },
        });

      const first = await vehicles('import', file);
      expect(first.stdout).toBe('Se cargaron 1 vehículo; 1 fila rechazada:\nLínea 3: falta la placa.\n');
      writeFileSync(file, 'placa;operador;linea;tipo\n99 ZZ;Cooperativa Sur;Ruta 7;trufi\n');
      await vehicles('import', file, '--replace');
      // The semicolon file is read too, and its plate "99 ZZ" is stored under the key "99ZZ",
      // without the space.
      const rows = await place.rows('SELECT plate_key, operator FROM desk_vehicle');
      expect(rows).toEqual([{ plate_key: '99ZZ', operator: 'Cooperativa Sur' }]);

      writeFileSync(file, 'placa,operador\n1-A,X\n');
      await expect(vehicles('import', file, '--replace')).rejects.toMatchObject({
        code: 1,
        stderr: 'La primera línea debe nombrar las columnas; faltan: «linea», «tipo».\n',
      });
      await expect(vehicles('load', file)).rejects.toMatchObject({ code: 1 });
      // One row is still there after both failed runs: --replace did not empty the table before
      // the header was refused.
      expect(await place.rows('SELECT plate_key FROM desk_vehicle')).toHaveLength(1);
    },
  );
});

describe('npm run vehicles import --replace on a file', () => {
  it.each(REGISTRY_FILES)(
    'answers $name with its report, and keeps the registry unless the file loads',
    { timeout: 30_000 },
    async ({ file, loaded, report, registry }) => {
      const place = await SQLITE.create();
      cleanups.push(() => place.remove());
      const { location } = place;
      if (location.engine !== 'sqlite') throw new Error('the cases run on SQLite');
      const store = await openStore(location);
      // Gives every case a registry to lose, so a refused file can be seen to leave it as it was.
      await store.desk.vehicles.load(STANDING, 'replace', FIXTURE_LOAD);
      await store.close();
      const path = join(scratch(), 'vehiculos.csv');
      writeFileSync(path, file);

      const printed = `${report.join('\n')}\n`;
      const ended = await runScript('import', path, '--replace', '--data-dir', location.dataDir);
      // The same report goes to stdout when the file loads and to stderr when it does not; the
      // other stream must stay empty.
      expect(ended).toMatchObject(
        loaded ? { code: 0, stdout: printed, stderr: '' } : { code: 1, stdout: '', stderr: printed },
      );
      const rows = await place.rows('SELECT plate, operator FROM desk_vehicle ORDER BY plate_key');
      expect(rows.map((row) => [row['plate'], row['operator']])).toEqual(registry);
    },
  );

  it('says so of a folder without a database and makes nothing there', { timeout: 20_000 }, async () => {
    const folder = scratch();
    const path = join(folder, 'vehiculos.csv');
    writeFileSync(path, 'placa,operador,linea,tipo\n2345-ABC,Sindicato Litoral,,\n');
    // A folder name that is never created, so its absence afterwards shows that the script made
    // nothing there.
    const typo = join(folder, 'dta');
    expect(await runScript('import', path, '--data-dir', typo)).toMatchObject({
      code: 1,
      stdout: '',
      stderr: `There is no database in ${typo} yet.\n`,
    });
    expect(existsSync(typo)).toBe(false);
  });
});

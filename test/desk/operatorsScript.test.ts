/*
 * Starts the operators script as a child process and checks its exit code, its output and the
 * registry it leaves behind. Each test creates a database, loads the standing operators through
 * the store, then gives the script a CSV file and the database's location on the command line. The
 * first test runs per engine and keeps its store open meanwhile; the second runs on SQLite alone,
 * closes the store first and reads the table with SQL. What a test leaves to undo is queued in
 * `cleanups`.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore } from '../../server/store/open';
import type { StoreLocation } from '../../server/store/store';
import { ENGINES, SQLITE } from '../storage/engines';
import { OPERATOR_FILES, STANDING_OPERATORS } from './operatorFiles';
import { OPERATORS_LOAD } from '../support/actors';

const SCRIPT = fileURLToPath(new URL('../../scripts/operators.ts', import.meta.url));
/**
 * The promise rejects when the script exits with a non-zero code, and the error carries `code`,
 * `stdout` and `stderr`. `runScript` answers with that error instead of throwing, so a failed run
 * is compared like a good one.
 */
const run = promisify(execFile);

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Taken from the end, so a store is closed before the database under it is removed.
  while (cleanups.length) await cleanups.pop()?.();
});

/** A file of `bytes` in a scratch folder removed after the test. */
function fileOf(bytes: Buffer | string): string {
  const folder = mkdtempSync(join(tmpdir(), 'operators-'));
  cleanups.push(async () => rmSync(folder, { recursive: true, force: true }));
  const path = join(folder, 'operadores.csv');
  writeFileSync(path, bytes);
  return path;
}

/** Runs the script on `location` with only PATH in its environment; answers how it ended. */
const runScript = (location: StoreLocation, ...args: string[]) =>
  run(
    process.execPath,
    [
      '--import',
      'tsx',
      SCRIPT,
      ...args,
      ...(location.engine === 'sqlite' ? ['--data-dir', location.dataDir] : ['--database-url', location.url]),
    ],
    { env: { PATH: process.env['PATH'] ?? '' } },
  ).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: { code: number; stdout: string; stderr: string }) => error,
  );

describe.each(ENGINES)('npm run operators on $name', (engine) => {
  it(
    'adds the rows of a file, an operator there already taking its new row, and replaces the registry when told',
    { timeout: 30_000 },
    async () => {
      const place = await engine.create();
      cleanups.push(() => place.remove());
      const store = await openStore(place.location);
      cleanups.push(() => store.close());
      await store.desk.operators.load(STANDING_OPERATORS, 'replace', OPERATORS_LOAD);

      const added = await runScript(
        place.location,
        'import',
        fileOf(
          'operador,correo,telefono,contacto\nSindicato Litoral,nuevo@litoral.bo,,\nCooperativa Sur,sur@sur.bo,,Ana\n',
        ),
      );
      expect(added).toEqual({
        code: 0,
        stdout: 'Se cargaron 2 operadores; ninguna fila rechazada.\n',
        stderr: '',
      });
      // Two rows were loaded but the list grows by one: Sindicato Litoral was there and takes its
      // new address, Cooperativa Sur is new.
      expect((await store.desk.operators.list()).map((o) => [o.name, o.addresses])).toEqual([
        ['Cooperativa 16 de Julio', ['atencion@16dejulio.bo']],
        ['Cooperativa Sur', ['sur@sur.bo']],
        ['Sindicato El Alto', ['quejas@elalto.bo']],
        ['Sindicato Litoral', ['nuevo@litoral.bo']],
      ]);

      const replaced = await runScript(
        place.location,
        'import',
        fileOf('operador,correo,telefono,contacto\nCooperativa Sur,sur@sur.bo,,Ana\n'),
        '--replace',
      );
      // Four operators stood and one row comes in, so three go. Cooperativa Sur is neither new nor
      // changed, as its row repeats the contacts it already had.
      expect(replaced.stdout).toBe(
        'Se reemplazó el registro: 1 operador (3 quitados, 0 nuevos, 0 con contactos cambiados)\nSe cargaron 1 operador; ninguna fila rechazada.\n',
      );
      // This store was opened before the script ran, so its list has to show what another process
      // wrote.
      expect((await store.desk.operators.list()).map((o) => o.name)).toEqual(['Cooperativa Sur']);
      expect(await runScript(place.location, 'load', fileOf(''))).toMatchObject({
        code: 1,
        stderr: expect.stringContaining('Usage: npm run operators -- import FILE.csv [--replace]'),
      });
    },
  );
});

describe('npm run operators import --replace on a file', () => {
  it.each(OPERATOR_FILES)(
    'answers $name with its report, and keeps the registry unless the file loads',
    { timeout: 30_000 },
    async ({ file, loaded, report, registry }) => {
      const place = await SQLITE.create();
      cleanups.push(() => place.remove());
      const store = await openStore(place.location);
      await store.desk.operators.load(STANDING_OPERATORS, 'replace', OPERATORS_LOAD);
      await store.close();

      const printed = `${report.join('\n')}\n`;
      const ended = await runScript(place.location, 'import', fileOf(file), '--replace');
      // The report goes whole to one stream: stdout with code 0 when the file loads, stderr with
      // code 1 when it does not.
      expect(ended).toMatchObject(
        loaded ? { code: 0, stdout: printed, stderr: '' } : { code: 1, stdout: '', stderr: printed },
      );
      const rows = await place.rows('SELECT name, addresses FROM desk_operator ORDER BY name');
      // The column holds the addresses one to a line; blanks take the place of the breaks to match
      // `registry`.
      expect(rows.map((row) => [row['name'], String(row['addresses']).replace(/\n/g, ' ')])).toEqual(
        registry,
      );
    },
  );
});

/*
 * Runs the staff script as a separate process and checks its output, its exit code and what it
 * leaves in the store. The staff helper starts it with a nearly empty environment, so the options
 * and variables a test passes decide which store is used. Folders and databases are registered in
 * cleanups when they are made and removed after each test, newest first.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore } from '../../server/store/open';
import { ENGINES, SQLITE, type TestLocation } from '../storage/engines';

/**
 * Resolved from this file's own address, so the tests work from any current folder.
 */
const SCRIPT = fileURLToPath(new URL('../../scripts/staff.ts', import.meta.url));
/**
 * The promise resolves with stdout and stderr on exit code 0. On any other code it rejects with an
 * error that carries both texts and the code.
 */
const run = promisify(execFile);

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()?.();
});

/** Runs npm run staff's script with these arguments and only this environment. */
const staff = (args: string[], env: Record<string, string>) =>
  run(process.execPath, ['--import', 'tsx', SCRIPT, ...args], {
    env: { PATH: process.env['PATH'] ?? '', ...env },
  });

describe.each(ENGINES)('the staff script on $name', (engine) => {
  it(
    'works on the store its option names, before or after the command, over the environment',
    { timeout: 20_000 },
    async () => {
      const place: TestLocation = await engine.create();
      cleanups.push(() => place.remove());
      // A second, empty folder for the environment to name. An account that ended up there would
      // show that the option had been ignored.
      const elsewhere = mkdtempSync(join(tmpdir(), 'staff-elsewhere-'));
      cleanups.push(() => rmSync(elsewhere, { recursive: true, force: true }));
      const { location } = place;
      // Picks the option, its value and the matching variable for the engine, so the same steps
      // serve both kinds of location.
      const [flag, value, name] =
        location.engine === 'sqlite'
          ? (['--data-dir', location.dataDir, 'DATA_DIR'] as const)
          : (['--database-url', location.url, 'DATABASE_URL'] as const);

      // The option wins over an environment that points elsewhere.
      const added = await staff(['add', 'ana@oficina.bo', flag, value, '--name', 'Ana Pérez'], {
        DATA_DIR: elsewhere,
      });
      expect(added.stdout).toMatch(/^Account ana@oficina.bo created\. Its password, shown only now: \S+\n$/);
      // Here the option stands before the command and the environment names no store, so the
      // option alone must lead to it.
      const listed = await staff([flag, value, 'list'], {});
      expect(listed.stdout).toMatch(/^ana@oficina\.bo {2}Ana Pérez {2}active/);
      // The environment alone names the store as well.
      expect((await staff(['disable', 'ana@oficina.bo'], { [name]: value })).stdout).toBe(
        'Account ana@oficina.bo disabled; its sessions have ended.\n',
      );

      // Opens the store directly to confirm that the script changed the data and did not merely
      // print so.
      const store = await openStore(location);
      expect((await store.desk.staff.byEmail('ana@oficina.bo'))?.disabled).toBe(true);
      await store.close();
      // The other place is a SQLite folder on each engine, so with a database URL the option has
      // also had to win over a variable of the other kind.
      const other = await openStore({ engine: 'sqlite', dataDir: elsewhere });
      expect(await other.desk.staff.list()).toEqual([]);
      await other.close();
    },
  );
});

describe('the staff script on a SQLite folder without a database', () => {
  it.each([['list'], ['disable', 'ana@oficina.bo'], ['reset', 'ana@oficina.bo']])(
    'says so for %s and makes nothing there',
    { timeout: 20_000 },
    async (...command) => {
      const scratch = mkdtempSync(join(tmpdir(), 'staff-typo-'));
      cleanups.push(() => rmSync(scratch, { recursive: true, force: true }));
      // This folder inside the scratch one is never created, so its mere existence at the end
      // would mean that the script had made it.
      const typo = join(scratch, 'dta');
      // Turns the expected rejection into a value to examine. If the script succeeded, failed
      // would be undefined and the match below would not hold.
      const failed = await staff([...command, '--data-dir', typo], {}).then(
        () => undefined,
        (error: { code: number; stdout: string; stderr: string }) => error,
      );
      // The message goes to stderr and stdout stays empty, so a caller reading the output gets no
      // text that looks like a result.
      expect(failed).toMatchObject({
        code: 1,
        stdout: '',
        stderr: `There is no database in ${typo} yet.\n`,
      });
      expect(existsSync(typo)).toBe(false);
    },
  );
});

describe('the staff script adding an admin', () => {
  // The extra brackets make each row a single argument, so the test receives the command as one
  // array. The two rows place --admin before and after --name: it takes no value and must not
  // swallow the word that follows.
  it.each([
    [['add', 'ana@oficina.bo', '--admin', '--name', 'Ana Pérez']],
    [['add', 'ana@oficina.bo', '--name', 'Ana Pérez', '--admin']],
  ])('makes an admin account of %j', { timeout: 20_000 }, async (command) => {
    const place = await SQLITE.create();
    cleanups.push(() => place.remove());
    const { location } = place;
    // Narrows the type of location, since dataDir exists only on the SQLite kind.
    if (location.engine !== 'sqlite') throw new Error('the case runs on SQLite');
    const added = await staff([...command, '--data-dir', location.dataDir], {});
    expect(added.stdout).toMatch(
      /^Admin account ana@oficina\.bo created\. Its password, shown only now: \S+\n$/,
    );
    // The list is read by a second process, so the admin mark must have been stored and not just
    // printed by the first.
    const listed = await staff(['list', '--data-dir', location.dataDir], {});
    expect(listed.stdout).toMatch(/^ana@oficina\.bo {2}Ana Pérez {2}active {2}admin {2}since /);
  });
});

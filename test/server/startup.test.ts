/*
 * Runs the start script in a child process, as a user would, and checks the printed lines and the
 * exit status. Good settings are run until a known line appears and then stopped with SIGTERM; bad
 * ones must make the process end by itself. For a port already in use, a first server is started
 * inside the test process to occupy it. All data folders lie in one scratch folder that is removed
 * at the end.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../../server/index';
import { startupErrorLine } from '../../server/start/startupError';

/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const start = fileURLToPath(new URL('../../scripts/start.ts', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'startup-'));
/**
 * A plain file standing where a folder is expected. The path is set while the module loads because
 * the table of bad settings below reads it then; a beforeAll hook would run too late.
 */
const aFile = join(scratch, 'a-file');
writeFileSync(aFile, 'not a folder');
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * `npm start` with the given arguments and environment: its exit status and what it wrote;
 * stopped by SIGTERM once it has written `stopAt`.
 */
function run(
  argv: string[],
  env: Record<string, string>,
  stopAt?: string,
): Promise<{ code: number | null; out: string; err: string }> {
  // Uses the same Node binary as the tests, with tsx loaded so that the TypeScript script runs
  // directly.
  const child = spawn(process.execPath, ['--import', 'tsx', start, ...argv], {
    env: { ...process.env, DATA_DIR: join(scratch, 'data'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    // Searches all the output so far, not just this chunk, since a line may arrive split over two.
    // Without stopAt nothing is killed and the promise waits for the process to end by itself.
    if (stopAt !== undefined && out.includes(stopAt)) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out, err })));
}

it('says at start that the rate limits are off', { timeout: 30_000 }, async () => {
  const { code, out } = await run(['--port', '0'], { LIMITS: 'off' }, 'Ctrl-C stops the server.');
  // A process killed by an unhandled SIGTERM has the exit code null, so 0 shows that the server
  // caught the signal and shut down in order.
  expect(code).toBe(0);
  expect(out).toContain('The rate limits are off (LIMITS=off): for load tests only.');
});

// Each row holds the arguments, the texts that must be printed and the texts that must not.
it.each([
  [[], ['The app is at http://127.0.0.1:', 'The desk is at http://127.0.0.1:'], []],
  [['--no-desk'], ['The app is at http://127.0.0.1:'], ['The desk is at']],
  [['--no-app'], ['The desk is at http://127.0.0.1:'], ['The app is at']],
])('prints the addresses it serves with %j', { timeout: 30_000 }, async (argv, shown, hidden) => {
  const { code, out } = await run(['--port', '0', ...argv], {}, 'Ctrl-C stops the server.');
  expect(code).toBe(0);
  for (const line of shown) expect(out).toContain(line);
  for (const line of hidden) expect(out).not.toContain(line);
  const desk = /The desk is at (\S+)/.exec(out)?.[1];
  if (desk !== undefined) expect(desk).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/desk\/$/);
});

describe('a bad setting', () => {
  it.each([
    [
      'a data folder that is a file',
      [],
      { DATA_DIR: aFile },
      `The data folder ${aFile} is a file, not a folder.`,
    ],
    [
      'a data folder under a file',
      [],
      { DATA_DIR: join(aFile, 'data') },
      `The data folder ${join(aFile, 'data')} cannot be made: a part of its path is a file.`,
    ],
    [
      'a data folder under /proc',
      [],
      { DATA_DIR: '/proc/denuncias' },
      'The data folder /proc/denuncias cannot be made in /proc (ENOENT).',
    ],
    [
      "a host that is not this machine's, before any account is made",
      ['--host', '192.0.2.1'],
      { DATA_DIR: join(scratch, 'fresh') },
      "The address 192.0.2.1 is not one of this machine's; choose another with --host or HOST.",
    ],
    ['a port that is no number', ['--port', '80a'], {}, 'The port "80a" is not a port number.'],
    [
      'a public URL that is no address',
      [],
      { PUBLIC_URL: 'example.org' },
      'The public URL "example.org" is not an address such as https://denuncias.example.org.',
    ],
    [
      'a limit that is no number',
      [],
      { MAX_CONNECTIONS: 'many' },
      'MAX_CONNECTIONS (--max-connections) must be a whole number of at least 1, not "many".',
    ],
  ])(
    'such as %s gives one line that says so, and exit status 1',
    { timeout: 20_000 },
    async (_, argv, env, line) => {
      // No stop text is given: a server that started in spite of the bad setting would run into
      // the time limit and fail the test.
      const { code, out, err } = await run(argv, env);
      // Compared as one object, so a failure shows all three values together. Standard output must
      // be empty, so the error comes before any address is printed.
      expect({ code, out, err }).toEqual({ code: 1, out: '', err: `${line}\n` });
    },
  );

  it("such as a desk port in use names the desk's setting", { timeout: 20_000 }, async () => {
    const first = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: join(scratch, 'desk'),
      logLevel: 'silent',
    });
    const port = Number(new URL(first.deskUrl).port);
    try {
      // The main port is 0 and cannot clash, which leaves the desk port as the only one in use.
      const { code, err } = await run(['--port', '0', '--desk-port', String(port)], {});
      expect({ code, err }).toEqual({
        code: 1,
        err: `Port ${port} on 127.0.0.1 is already in use; choose another with --desk-port or DESK_PORT.\n`,
      });
    } finally {
      // Runs even when an expectation fails, so the port and the data folder are released.
      await first.close();
    }
  });

  it('such as a port in use is put in words', async () => {
    const dataDir = join(scratch, 'taken');
    const first = await startServer({ port: 0, host: '127.0.0.1', dataDir, logLevel: 'silent' });
    const port = Number(new URL(first.url).port);
    try {
      // The rejection is turned into a value, because the test needs the error itself to pass to
      // startupErrorLine.
      const error = await startServer({ port, host: '127.0.0.1', dataDir, logLevel: 'silent' }).catch(
        (e: unknown) => e,
      );
      expect(startupErrorLine(error, { host: '127.0.0.1', port })).toBe(
        `Port ${port} on 127.0.0.1 is already in use; choose another with --port or PORT.`,
      );
    } finally {
      await first.close();
    }
  });
});

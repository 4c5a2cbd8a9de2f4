// A real PostgreSQL server in a temporary folder, for tests and benchmarks: initdb and pg_ctl
// from PATH or Debian's /usr/lib/postgresql/<version>/bin, run as an unprivileged user when we
// are root (the server refuses root), its socket in that folder, on a free loopback port.
import { execFile, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, join } from 'node:path';
import { tmpdir } from 'node:os';
import { freePort } from './freePort';

/** A running cluster and how to reach and control it. */
export interface PostgresCluster {
  /** The superuser's URL of the `postgres` database. */
  readonly url: string;
  readonly port: number;
  /** Stops the server: `fast` ends sessions cleanly, `immediate` as a crash would. */
  stop(mode?: 'fast' | 'immediate'): void;
  /** Starts the stopped server again on the same port and data. */
  start(): void;
  /** Restarts the server (`pg_ctl restart`) without blocking the caller, resolving once it runs again. */
  restart(mode: 'fast' | 'immediate'): Promise<void>;
  /** Stops the server and removes its folder. */
  remove(): void;
}

const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The folder that holds initdb and pg_ctl, or undefined when neither PATH nor Debian's place has them. */
export function findPostgresBin(): string | undefined {
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  if (!existsSync(DEBIAN_ROOT)) return undefined;
  const versions = readdirSync(DEBIAN_ROOT)
    .filter((name) => /^\d+$/.test(name) && existsSync(join(DEBIAN_ROOT, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(DEBIAN_ROOT, versions[0], 'bin');
}

function unprivilegedUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('nobody:'));
  const [, , uid, gid] = line?.split(':') ?? [];
  if (uid === undefined || gid === undefined)
    throw new Error('there is no user "nobody" to run PostgreSQL as');
  return { uid: Number(uid), gid: Number(gid) };
}

/** Initialises and starts a cluster; `remove()` when done. */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb on PATH or under /usr/lib/postgresql)');
  const user = unprivilegedUser();
  const folder = mkdtempSync(join(tmpdir(), 'postgres-'));
  const data = join(folder, 'data');
  const password = randomBytes(18).toString('base64url');
  const how = {
    cwd: folder,
    encoding: 'utf8',
    ...(user && { uid: user.uid, gid: user.gid }),
    env: { PATH: process.env['PATH'] ?? '', LANG: 'C.UTF-8' },
  } as const;
  const run = (program: string, args: string[]) => {
    const result = spawnSync(join(bin, program), args, how);
    if (result.status !== 0) {
      const log = existsSync(join(folder, 'log'))
        ? readFileSync(join(folder, 'log'), 'utf8').slice(-2000)
        : '';
      throw new Error(`${program} failed: ${result.stderr || result.stdout}\n${log}`);
    }
  };
  if (user) chownSync(folder, user.uid, user.gid);
  writeFileSync(join(folder, 'password'), password, { mode: 0o600 });
  if (user) chownSync(join(folder, 'password'), user.uid, user.gid);
  run('initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=scram-sha-256',
    `--pwfile=${join(folder, 'password')}`,
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  rmSync(join(folder, 'password'));

  let port = 0;
  const start = () =>
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      join(folder, 'log'),
      '-w',
      '-t',
      '30',
      '-o',
      `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1`,
      'start',
    ]);
  // Another program may take the free port between our look and the server's start: try again.
  for (let attempt = 1; ; attempt += 1) {
    port = await freePort();
    try {
      start();
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  const stop = (mode: 'fast' | 'immediate' = 'fast') => run('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
  return {
    url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
    port,
    stop,
    start,
    restart: (mode) =>
      new Promise((resolve, reject) => {
        // pg_ctl restart starts the server with the options it last ran with: the same port and socket.
        execFile(
          join(bin, 'pg_ctl'),
          ['-D', data, '-l', join(folder, 'log'), '-m', mode, '-w', '-t', '30', 'restart'],
          how,
          (error, out, err) =>
            error ? reject(new Error(`pg_ctl restart failed: ${err || out}`)) : resolve(),
        );
      }),
    remove() {
      try {
        if (existsSync(join(data, 'postmaster.pid'))) stop('immediate');
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}

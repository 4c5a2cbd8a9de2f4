import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { expect, it, vi } from 'vitest';
import { openStore } from '../../server/store/open';
import { serveInChild, type ChildServer } from '../support/child';
import { complaintParams } from '../support/complaints';
import { JPEG } from '../support/jpegs';
import { startPostgresCluster, type PostgresCluster } from '../support/postgresCluster';
import { createDeskHarness } from '../desk/deskHarness';
import { APP_HEADERS, errorMessage } from './harness';

const UNREACHABLE = 'The database cannot be reached; try again shortly.';
const CLIENTS = 8;
/** No client sends more than this, whatever happens to the phases. */
const MAX_SENT = 50_000;
/** A refused client waits this long before its next complaint, in ms, as a phone would not hammer. */
const BACK_OFF_MS = 50;
/** A phase that waits longer than this for acknowledged complaints fails the test. */
const PHASE_MS = 20_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Clients filing complaints in a loop, each with a detail of its own, until stopped. */
function startLoad(url: string, token: string) {
  const headers = {
    ...APP_HEADERS,
    'x-dreamfactory-session-token': token,
    'content-type': 'application/json',
  };
  const acknowledged = new Map<number, string>();
  const refusals: Array<{ status: number; retryAfter: string | null; message: string }> = [];
  const failures: string[] = [];
  let sent = 0;
  let stopped = false;
  const client = async (): Promise<void> => {
    while (!stopped && sent < MAX_SENT) {
      sent += 1;
      const detalle = `N ${sent}`;
      try {
        const reply = await fetch(`${url}/rest/wsKitdenu/_proc/adicionardenuncia`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ params: complaintParams({ imagen2: JPEG.toString('base64'), detalle }) }),
        });
        const body = (await reply.json()) as unknown;
        if (reply.status === 200) {
          acknowledged.set(Number((body as Array<{ ydmov_id: string }>)[0]?.ydmov_id), detalle);
        } else {
          const message = (body as { error: Array<{ message: string }> }).error[0]?.message ?? '';
          refusals.push({ status: reply.status, retryAfter: reply.headers.get('retry-after'), message });
          await pause(BACK_OFF_MS);
        }
      } catch (error) {
        failures.push(String(error));
        await pause(BACK_OFF_MS);
      }
    }
  };
  const running = Promise.all(Array.from({ length: CLIENTS }, client));
  return {
    acknowledged,
    refusals,
    failures,
    /** Resolves once `count` more complaints are acknowledged than now: the server serves. */
    async serves(count = 20): Promise<void> {
      const goal = acknowledged.size + count;
      const deadline = Date.now() + PHASE_MS;
      while (acknowledged.size < goal) {
        if (sent >= MAX_SENT) throw new Error(`the clients sent ${MAX_SENT} complaints`);
        if (Date.now() > deadline) throw new Error('the server did not serve again');
        await pause(20);
      }
    },
    stop: () => ((stopped = true), running),
  };
}

/** Ends the backends of the database that are running a statement or are inside a transaction. */
async function terminateBusyBackends(cluster: PostgresCluster): Promise<number> {
  const admin = new pg.Client({ connectionString: cluster.url });
  admin.on('error', () => {});
  await admin.connect();
  try {
    const { rows } = await admin.query<{ pid: number }>(
      `SELECT pid FROM pg_stat_activity
        WHERE datname = current_database() AND pid <> pg_backend_pid()
          AND backend_type = 'client backend' AND state IN ('active', 'idle in transaction')`,
    );
    await admin.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [
      rows.map((row) => row.pid),
    ]);
    return rows.length;
  } finally {
    await admin.end();
  }
}

/** The log lines of a server that say the database went away or came back. */
function outageLines(server: ChildServer): Array<{ level: number; msg: string; refused?: number }> {
  return server.log
    .map((line) => JSON.parse(line) as { level: number; msg: string; refused?: number })
    .filter((line) => line.msg.startsWith('the database'));
}

/** Resolves once the server's log says the database answers again after each time it went away. */
function backInTheLog(server: ChildServer): Promise<void> {
  // The server asks an unreachable database once a second whether it answers.
  return vi.waitFor(
    () => {
      const lines = outageLines(server);
      expect(lines.filter((line) => line.msg.startsWith('the database answers again')).length * 2).toBe(
        lines.length,
      );
    },
    { timeout: 5000 },
  );
}

it(
  'lives through busy backends ended, restarts fast and immediate and a stop under load, answering 503 meanwhile, and serves again by itself',
  { timeout: 180_000 },
  async () => {
    // A cluster of this test's own, since it is restarted and stopped on purpose.
    const cluster = await startPostgresCluster();
    const dataDir = mkdtempSync(join(tmpdir(), 'database-away-'));
    let child: ChildServer | undefined;
    try {
      const server = await serveInChild(dataDir, {
        DATABASE_URL: cluster.url,
        LIMITS: 'off',
        LOG_LEVEL: 'warn',
      });
      child = server;
      const signIn = await fetch(`${server.url}/rest/user/session`, {
        method: 'POST',
        headers: { ...APP_HEADERS, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'app@denuncias.local', password: server.password }),
      });
      const { session_id: token } = (await signIn.json()) as { session_id: string };
      const load = startLoad(server.url, token);
      await load.serves(50);

      let ended = 0;
      for (let round = 0; round < 9; round += 1) {
        ended += await terminateBusyBackends(cluster);
        await load.serves(5);
        await backInTheLog(server);
      }
      expect(ended).toBeGreaterThan(0);
      for (const mode of ['fast', 'immediate'] as const) {
        await cluster.restart(mode);
        await load.serves();
        await backInTheLog(server);
      }

      // Stopped for two seconds: every complaint meanwhile is refused, each logged in no line of its own.
      const outagesBefore = outageLines(server).length;
      const refusedBefore = load.refusals.length;
      cluster.stop('fast');
      await pause(2000);
      const refusedWhileStopped = load.refusals.length - refusedBefore;
      cluster.start();
      await load.serves();
      await load.stop();
      await backInTheLog(server);
      expect(refusedWhileStopped).toBeGreaterThan(0);
      expect(
        outageLines(server)
          .slice(outagesBefore)
          .map((line) => line.msg.split(';')[0]),
      ).toEqual(['the database is unreachable', 'the database answers again']);

      expect(server.process.exitCode).toBeNull();
      expect(load.failures).toEqual([]);
      expect(load.refusals.length).toBeGreaterThan(0);
      expect(
        load.refusals.filter((refusal) => refusal.status !== 503 || refusal.message !== UNREACHABLE),
      ).toEqual([]);
      expect(load.refusals.every((refusal) => refusal.retryAfter === '5')).toBe(true);
      // Each outage is two lines, whose counts add up to every refusal the clients met; the idle
      // connections that broke while the database still answered take a line each at most.
      const outages = outageLines(server);
      const back = outages.filter((line) => line.msg.startsWith('the database answers again'));
      expect(outages.length).toBe(2 * back.length);
      expect(back.reduce((sum, line) => sum + (line.refused ?? 0), 0)).toBe(load.refusals.length);
      expect(server.log.length).toBeLessThanOrEqual(outages.length + 4);

      const store = await openStore({ engine: 'postgres', url: cluster.url }, { readonly: true });
      const stored = new Map(
        (await store.complaints.all()).map((complaint) => [complaint.ydmov_id, complaint]),
      );
      await store.close();
      const lost = [...load.acknowledged].filter(
        ([ticket, detalle]) => stored.get(ticket)?.detalle !== detalle,
      );
      expect(lost).toEqual([]);
    } finally {
      child?.process.kill('SIGKILL');
      cluster.remove();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);

it(
  "answers the desk, the app's calls and /ready with 503 and Retry-After while the database is stopped, then serves again",
  {
    timeout: 60_000,
  },
  async () => {
    const cluster = await startPostgresCluster();
    const log: string[] = [];
    try {
      const desk = await createDeskHarness({
        databaseUrl: cluster.url,
        logLevel: 'warn',
        logStream: { write: (line) => void log.push(line) },
      });
      try {
        const cookie = await desk.signIn('ana@oficina.bo', await desk.addStaff('ana@oficina.bo'));
        const rest = await desk.server.signedIn();
        const asks = () =>
          Promise.all([
            desk.get('/desk/', cookie),
            desk.server.send({ url: '/rest/wsKitdenu/_proc/sp_estadisticas', headers: rest }),
            desk.server.send({ url: '/ready' }),
          ]);
        cluster.stop('fast');
        const [page, counts, ready] = await asks();
        expect(
          [page, counts, ready].map((reply) => [reply.statusCode, reply.headers['retry-after']]),
        ).toEqual([
          [503, '5'],
          [503, '5'],
          [503, '5'],
        ]);
        expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(page.body).toContain(
          'La base de datos no responde por ahora; inténtelo de nuevo en unos segundos.',
        );
        expect(errorMessage(counts)).toBe(UNREACHABLE);
        expect(errorMessage(ready)).toBe('The database does not answer.');

        cluster.start();
        await vi.waitFor(
          async () => expect((await asks()).map((reply) => reply.statusCode)).toEqual([200, 200, 200]),
          {
            timeout: 10_000,
            interval: 200,
          },
        );
        await vi.waitFor(() => expect(log.length).toBe(2), { timeout: 5000 });
        const lines = log.map((line) => JSON.parse(line) as { msg: string; refused?: number });
        expect(lines.map((line) => line.msg.split(';')[0])).toEqual([
          'the database is unreachable',
          'the database answers again',
        ]);
        expect(lines[1]?.refused).toBeGreaterThanOrEqual(3);
      } finally {
        await desk.close();
      }
    } finally {
      cluster.remove();
    }
  },
);

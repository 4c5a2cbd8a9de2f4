/*
 * Kills real server processes with SIGKILL, which gives them no chance to finish work or shut
 * down, and checks that complaints already answered with 200 are still stored. The first test uses
 * SQLite in the data folder, the second a PostgreSQL cluster that is brought down abruptly too.
 * Both start a second server on what the first one left and then read the store directly,
 * read-only, beside it. The hooks share the list of processes and the folder with the tests.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openStore } from '../../server/store/open';
import { startPostgresCluster } from '../support/postgresCluster';
import { serveInChild, type ChildServer } from '../support/child';
import { signedInHeaders } from '../support/signIn';
import { complaintParams } from '../support/complaints';
import { JPEG } from '../support/jpegs';

/**
 * Never emptied, so it may hold processes that have already exited; killing one of those again has
 * no effect.
 */
const running: ChildProcess[] = [];
let dataDir = '';
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'durability-'));
});
afterEach(() => {
  for (const server of running) server.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

async function serve(): Promise<ChildServer> {
  const server = await serveInChild(dataDir);
  running.push(server.process);
  return server;
}

/**
 * Fails the test on any status but 200, so whatever it returns counts as acknowledged.
 */
async function post(url: string, headers: Record<string, string>, body: unknown): Promise<unknown> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
  return reply.json();
}

it(
  'keeps an acknowledged complaint when the server is killed with SIGKILL',
  { timeout: 30_000 },
  async () => {
    const first = await serve();
    const headers = await signedInHeaders(first.url, first.password);
    const [reply] = (await post(`${first.url}/rest/wsKitdenu/_proc/adicionardenuncia`, headers, {
      params: complaintParams({ imagen2: JPEG.toString('base64') }),
    })) as Array<{ ydmov_id: string }>;
    first.process.kill('SIGKILL');
    // The kill only sends the signal. Waiting for the exit keeps two servers from running on one
    // data folder.
    await first.exited;

    const again = await serve();
    // The password comes from the first server, so signing in here also shows that it outlives the
    // restart.
    const counts = await fetch(`${again.url}/rest/wsKitdenu/_proc/sp_estadisticas`, {
      headers: await signedInHeaders(again.url, first.password),
    });
    expect(await counts.json()).toEqual([
      { estado: 'REGISTRADO', denuncias: '0' },
      { estado: 'ANONIMO', denuncias: '1' },
    ]);
    const store = await openStore({ engine: 'sqlite', dataDir }, { readonly: true });
    const stored = await store.complaints.all();
    await store.close();
    // The ticket is a string in the reply and a number in the store, hence the conversion.
    expect(
      stored.map((complaint) => [complaint.ydmov_id, complaint.imagen1?.length, complaint.imagen2?.length]),
    ).toEqual([[Number(reply?.ydmov_id), JPEG.length, JPEG.length]]);
  },
);

it(
  'keeps every acknowledged complaint on PostgreSQL when the server is killed under load and PostgreSQL crashes',
  { timeout: 60_000 },
  async () => {
    // A cluster of this test's own, since it is crashed on purpose.
    const cluster = await startPostgresCluster();
    try {
      // Every client shares one session, far past the per-session limit of a phone.
      const env = { DATABASE_URL: cluster.url, LIMITS: 'off' };
      const first = await serveInChild(dataDir, env);
      running.push(first.process);
      const headers = {
        ...(await signedInHeaders(first.url, first.password)),
        'content-type': 'application/json',
      };
      // Each complaint its own detail, or the server would take them for resends of the first.
      let sent = 0;
      const body = () =>
        JSON.stringify({
          params: complaintParams({ imagen2: JPEG.toString('base64'), detalle: `N ${(sent += 1)}` }),
        });
      const acknowledged: number[] = [];
      let killed = false;
      const client = async (): Promise<void> => {
        while (!killed) {
          try {
            const reply = await fetch(`${first.url}/rest/wsKitdenu/_proc/adicionardenuncia`, {
              method: 'POST',
              headers,
              body: body(),
            });
            const [filed] = (await reply.json()) as Array<{ ydmov_id: string }>;
            if (reply.status === 200 && filed) acknowledged.push(Number(filed.ydmov_id));
          } catch {
            // The kill cuts the requests in flight; those were never acknowledged.
          }
        }
      };
      const clients = Array.from({ length: 16 }, client);
      // Polls until 200 complaints are acknowledged, so that the kill lands while the clients are
      // busy.
      while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 20));
      first.process.kill('SIGKILL');
      // Without this the clients would loop forever on refused connections.
      killed = true;
      await first.exited;
      // Once all clients have returned, the list of acknowledged tickets can no longer grow.
      await Promise.all(clients);
      // An immediate stop skips the clean shutdown, so PostgreSQL has to recover from its
      // write-ahead log at the next start.
      cluster.stop('immediate');
      cluster.start();

      const again = await serveInChild(dataDir, env);
      running.push(again.process);
      const store = await openStore({ engine: 'postgres', url: cluster.url }, { readonly: true });
      const stored = await store.complaints.all();
      await store.close();
      const byTicket = new Map(stored.map((complaint) => [complaint.ydmov_id, complaint]));
      // Checked in one direction only: a complaint may be stored although the kill cut off its
      // reply, so the store can hold more than was acknowledged.
      const missing = acknowledged.filter((ticket) => !byTicket.has(ticket));
      expect(missing).toEqual([]);
      expect(new Set(acknowledged).size).toBe(acknowledged.length);
      expect(acknowledged.every((ticket) => byTicket.get(ticket)?.imagen2?.equals(JPEG))).toBe(true);
      // These headers hold a session token issued by the killed server, so a 200 shows that the
      // session survived as well.
      const counts = await fetch(`${again.url}/rest/wsKitdenu/_proc/sp_estadisticas`, { headers });
      expect(counts.status).toBe(200);
    } finally {
      cluster.remove();
    }
  },
);

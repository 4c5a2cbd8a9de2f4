// Several server processes on one PostgreSQL database, as behind a load balancer.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { signedInAppClient } from '../integration/appClient';
import { ciFilter } from '../../src/citizen/ciFilter';
import { complaintBody } from '../../src/complaint/complaintBody';
import { countComplaints } from '../../src/complaint/statistics';
import { ENGINES, POSTGRES, type TestLocation } from '../storage/engines';
import { startBalancer, type Balancer } from './balancer';
import { serveInChild, type ChildServer } from '../support/child';
import { openStore } from '../../server/store/open';
import { APP_HEADERS, createHarness, type Harness } from './harness';
import { complaintParams } from '../support/complaints';

/**
 * Run last in, first out: whatever was registered last goes first, so the balancer closes, then
 * the processes are killed, then their directory goes and the database they used goes last.
 */
const cleanups: Array<() => Promise<unknown> | unknown> = [];
afterEach(async () => {
  // pop takes an entry off before running it, so the list is empty again when the next test
  // starts.
  while (cleanups.length) await cleanups.pop()?.();
});

/**
 * All the processes of one call share a data directory and an environment. Callers create the
 * database first, so that its cleanup runs after those registered here.
 */
async function processes(count: number, env: Record<string, string>): Promise<ChildServer[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'processes-'));
  // Registered before the first start, so the directory is removed even when a server fails to
  // come up.
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const started: ChildServer[] = [];
  // One after the other, so the first creates the service account and the next ones take it.
  for (let i = 0; i < count; i += 1) {
    const server = await serveInChild(dataDir, env);
    const child: ChildProcess = server.process;
    // Registered inside the loop, so a failure to start the second process still kills the first.
    // SIGKILL cannot be caught, so no shutdown handler of the server runs.
    cleanups.push(() => child.kill('SIGKILL'));
    started.push(server);
  }
  return started;
}

async function postgresUrl(): Promise<string> {
  const place: TestLocation = await POSTGRES.create();
  cleanups.push(() => place.remove());
  // Narrows the location to the PostgreSQL variant, the one read for its url. The cleanup is
  // already registered, so the place is removed even when this throws.
  if (place.location.engine !== 'postgres') throw new Error('a PostgreSQL database was expected');
  return place.location.url;
}

describe('two server processes on one PostgreSQL database', () => {
  it("serve the app's sign-in on one and its lookup and send on the other", { timeout: 30_000 }, async () => {
    const url = await postgresUrl();
    const [first, second] = await processes(2, { DATABASE_URL: url, DEMO: '1', TRUST_PROXY: '1' });
    // Also narrows both away from undefined for the code below.
    if (!first || !second) throw new Error('two servers were expected');
    // The callback answers the index in the URL list: the sign-in path goes to process 0, every
    // other path to process 1. The token that the first issues must therefore be accepted by the
    // second, which never saw the sign-in.
    const balancer: Balancer = await startBalancer([first.url, second.url], (path) =>
      path.startsWith('/rest/user/session') ? 0 : 1,
    );
    cleanups.push(() => balancer.close());

    const call = await signedInAppClient(balancer.url, first.password);

    const found = (await call('wsRC', 'getRecords', {
      table_name: 'Ciudadano',
      filter: ciFilter('1234567'),
    })) as {
      record: Array<Record<string, string>>;
    };
    expect(found.record.map((row) => row['dtspsl_nombres'])).toEqual(['JUAN CARLOS']);
    const complaint = complaintBody({
      ci: '1234567',
      celular: '71234567',
      imagen1: '',
      imagen2: '',
      longitud: -68.13,
      latitud: -16.5,
      tipo: 1,
      motivo: '6',
      mensaje: 'humo negro',
      placaNum: '1234',
      placaLetras: 'abc',
      fecha: '2026-12-23',
      hora: '08:15',
    });
    const filed = (await call('wsKitdenu', 'callStoredProcWithParams', {
      procedure_name: 'adicionardenuncia',
      body: complaint,
    })) as Array<{ ydmov_id: string }>;
    // The answer carries the ticket as a string of digits; the store holds it as a number.
    expect(filed).toEqual([{ ydmov_id: expect.stringMatching(/^\d+$/) }]);
    const counts = await call('wsKitdenu', 'callStoredProc', { procedure_name: 'sp_estadisticas' });
    // The complaint above gives a CI, so it counts as named.
    expect(countComplaints(counts)).toEqual({ total: 1, named: 1, anonymous: 0 });

    const byBackend = (backend: number) =>
      balancer.routed.filter((entry) => entry.backend === backend).map((entry) => entry.path);
    // An exact match: the sign-in is the one request that reached the first process.
    expect(byBackend(0)).toEqual(['/rest/user/session']);
    // arrayContaining lets other requests reach the second process too, but these three have to be
    // among them.
    expect(byBackend(1)).toEqual(
      expect.arrayContaining([
        '/rest/wsRC/Ciudadano',
        '/rest/wsKitdenu/_proc/adicionardenuncia',
        '/rest/wsKitdenu/_proc/sp_estadisticas',
      ]),
    );
  });
  it(
    'hold a failed-sign-in limit reached through one on the other, and still let the right password in',
    {
      timeout: 30_000,
    },
    async () => {
      const url = await postgresUrl();
      const [first, second] = await processes(2, { DATABASE_URL: url, FAILED_SIGN_INS_PER_ADDRESS: '3' });
      if (!first || !second) throw new Error('two servers were expected');
      // Calls a process directly, with no balancer between, so the test picks which one counts the
      // failure.
      const signIn = (server: ChildServer, password: string) =>
        fetch(`${server.url}/rest/user/session`, {
          method: 'POST',
          headers: { ...APP_HEADERS, 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'app@denuncias.local', password }),
        });
      // These three failures use up the limit of 3 on the first process, each still answered 400.
      for (let i = 0; i < 3; i += 1) expect((await signIn(first, 'wrong')).status).toBe(400);
      // The second process has seen no failure of its own, so a 429 here means that the count is
      // shared.
      const refused = await signIn(second, 'wrong');
      expect(refused.status).toBe(429);
      // A missing header reads as null, which Number turns into 0, so this fails for an absent
      // header as well.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await signIn(second, first.password)).status).toBe(200);
    },
  );

  it(
    'give 32 clients spread over both a ticket for every complaint, none twice and none missing',
    {
      timeout: 60_000,
    },
    async () => {
      const url = await postgresUrl();
      const servers = await processes(2, { DATABASE_URL: url });
      // The first process creates the account; the same password signs in at both, as clients with
      // an odd index start at the second.
      const password = servers[0]?.password ?? '';
      const client = async (index: number): Promise<number[]> => {
        const tickets: number[] = [];
        // Alternates between the processes: client 0 signs in at server 0, then files complaint 1
        // at server 1, complaint 2 at server 0 and so on; client 1 does the reverse. Each token is
        // thus used on both.
        const on = (n: number) => servers[(index + n) % 2]?.url ?? '';
        const signedIn = await fetch(`${on(0)}/rest/user/session`, {
          method: 'POST',
          headers: { ...APP_HEADERS, 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'app@denuncias.local', password }),
        });
        const { session_id: token } = (await signedIn.json()) as { session_id: string };
        // Each complaint goes to the other process than the one before.
        for (let n = 1; n <= 5; n += 1) {
          const reply = await fetch(`${on(n)}/rest/wsKitdenu/_proc/adicionardenuncia`, {
            method: 'POST',
            headers: {
              ...APP_HEADERS,
              'x-dreamfactory-session-token': token,
              'content-type': 'application/json',
            },
            body: JSON.stringify({ params: complaintParams({ detalle: `CLIENTE ${index} DENUNCIA ${n}` }) }),
          });
          expect(reply.status).toBe(200);
          // A reply without a ticket gives NaN. A Set keeps NaN once, so several of them would
          // also show up as a count below 160.
          tickets.push(Number(((await reply.json()) as Array<{ ydmov_id: string }>)[0]?.ydmov_id));
        }
        return tickets;
      };
      // The 32 clients run at once, while the five complaints of one client follow each other.
      const tickets = (await Promise.all(Array.from({ length: 32 }, (_, index) => client(index)))).flat();
      expect(new Set(tickets).size).toBe(32 * 5);
      // Reads the rows straight from the database, so the answers are checked against what was
      // stored and not against the API.
      const store = await openStore({ engine: 'postgres', url }, { readonly: true });
      const stored = await store.complaints.all();
      await store.close();
      // Both lists are sorted because the clients finish in varying order. The comparator is
      // needed: the default sort compares as text and puts 10 before 9. Equal lists mean no ticket
      // without a row and no row without a ticket.
      expect(stored.map((complaint) => complaint.ydmov_id).sort((a, b) => a - b)).toEqual(
        [...tickets].sort((a, b) => a - b),
      );
      // Each detail names its client and number, so 160 distinct ones show that no complaint was
      // stored in place of another.
      expect(new Set(stored.map((complaint) => complaint.detalle)).size).toBe(32 * 5);
    },
  );
});

describe.each(ENGINES)('sessions on $name', (engine) => {
  it('hold on another server of the store and after a restart', async () => {
    const place = await engine.create();
    cleanups.push(() => place.remove());
    // Two harnesses share a store through the same data directory on SQLite and through the same
    // URL otherwise.
    const on = (location: TestLocation['location']) =>
      location.engine === 'sqlite' ? { dataDir: location.dataDir } : { databaseUrl: location.url };
    const first: Harness = await createHarness(on(place.location));
    // These headers come from the first server and are used unchanged on the second and on the
    // restarted one.
    const headers = await first.signedIn();
    const second = await createHarness(on(place.location));
    cleanups.push(() => second.close());
    const filed = await second.send({
      method: 'POST',
      url: '/rest/wsKitdenu/_proc/adicionardenuncia',
      headers,
      payload: { params: complaintParams() },
    });
    expect(filed.statusCode).toBe(200);
    await first.close();
    // Both servers are down before the next one starts, so the session can come only from the
    // store. The cleanup closes the second again afterwards, so close has to accept a repeated
    // call.
    await second.close();
    const restarted = await createHarness(on(place.location));
    cleanups.push(() => restarted.close());
    // The complaint was filed without a CI and counts as anonymous. Both rows are listed even at
    // zero, with the counts as text.
    expect((await restarted.send({ url: '/rest/wsKitdenu/_proc/sp_estadisticas', headers })).json()).toEqual([
      { estado: 'REGISTRADO', denuncias: '0' },
      { estado: 'ANONIMO', denuncias: '1' },
    ]);
  });
});

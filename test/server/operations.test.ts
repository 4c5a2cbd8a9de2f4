/*
 * Checks how the server behaves in operation: health answers, a database that fails or refuses,
 * what reaches the log, and a stop by signal. The earlier tests talk to a harness, some with a
 * PostgreSQL database of their own and an array that collects the log lines. What they open goes
 * onto one shared list, which is emptied after each test. The SIGTERM tests start child processes
 * instead, so that a signal and an exit code can be observed without ending the test run; they
 * keep their own list of children and a shared data directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../storage/databases';
import { serveInChild, type ChildServer } from '../support/child';
import { APP_HEADERS, createHarness, errorMessage, type Harness } from './harness';
import { complaintParams } from '../support/complaints';

/**
 * Used as a stack: cleanup pops from the end, so a server opened after its database is closed
 * before that database is dropped.
 */
const open: Array<Harness | TestDatabase> = [];
afterEach(async () => {
  while (open.length) {
    const next = open.pop();
    // The drop method tells the two kinds apart, so a harness must not gain a member of that name.
    if (next && 'drop' in next) await next.drop();
    else await next?.close();
  }
});
/**
 * Cleanup sees just what is on the list, so a server created without this helper has to be pushed
 * or closed by hand.
 */
async function harness(options: Parameters<typeof createHarness>[0] = {}): Promise<Harness> {
  const created = await createHarness(options);
  open.push(created);
  return created;
}
async function database(): Promise<TestDatabase> {
  const created = await createTestDatabase();
  open.push(created);
  return created;
}
/**
 * Needs headers from a sign-in on the same server. The detail can be varied so that a test can
 * plant a text and look for it later.
 */
const file = (server: Harness, headers: Record<string, string>, detalle = 'COBRO EXCESIVO') =>
  server.send({
    method: 'POST',
    url: '/rest/wsKitdenu/_proc/adicionardenuncia',
    headers,
    payload: { params: complaintParams({ detalle }) },
  });

describe('health', () => {
  it('answers /health and /ready with 200 without an application name or a session', async () => {
    const server = await harness();
    expect((await server.send({ url: '/health' })).json()).toEqual({ status: 'ok' });
    const ready = await server.send({ url: '/ready' });
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
  });

  it('answers /ready with 503 and the error body while PostgreSQL refuses connections, and 200 again after', async () => {
    const db = await database();
    const server = await harness({ databaseUrl: db.url });
    // The URL's path is the database name after a slash, which the slice removes.
    const name = new URL(db.url).pathname.slice(1);
    // The statements below need a connection to another database: from inside the refused one, the
    // terminate call would also end its own session.
    const admin = await createTestDatabase();
    open.push(admin);
    // Disallowing connections stops new ones but leaves open sessions alone, so those are
    // terminated too; otherwise the server could still answer over a connection it already held.
    await admin.exec(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false;
      SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${name}'`);
    const refused = await server.send({ url: '/ready' });
    expect(refused.statusCode).toBe(503);
    expect(errorMessage(refused)).toBe('The database does not answer.');
    // The process is still up, so /health must not depend on the database the way /ready does.
    expect((await server.send({ url: '/health' })).statusCode).toBe(200);
    await admin.exec(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
    expect((await server.send({ url: '/ready' })).statusCode).toBe(200);
  });
});

it('answers 507 with the error body when PostgreSQL reports a full disk, and stores nothing', async () => {
  const db = await database();
  const lines: string[] = [];
  const server = await harness({
    databaseUrl: db.url,
    logLevel: 'error',
    logStream: { write: (line) => lines.push(line) },
  });
  const headers = await server.signedIn();
  // Raises PostgreSQL's own disk_full SQLSTATE, 53100, from a trigger on the photo table. A
  // complaint row written before its photo would have to be rolled back for the table to be empty
  // afterwards.
  await db.exec(`
    CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql
      AS $$ BEGIN RAISE EXCEPTION 'could not extend file' USING ERRCODE = '53100'; END $$;
    CREATE TRIGGER disk_full BEFORE INSERT ON complaint_photo FOR EACH ROW EXECUTE FUNCTION disk_full()`);
  const reply = await file(server, headers);
  expect(reply.statusCode).toBe(507);
  expect(reply.json()).toEqual({
    error: [{ context: null, message: 'The server is short of storage space; try again later.', code: 507 }],
  });
  expect(await db.rows('SELECT ydmov_id FROM complaint')).toEqual([]);
  expect(lines.join('')).toContain('could not extend file');
  // The statement's context would name the trigger; the log keeps the message and the SQLSTATE.
  expect(lines.join('')).toContain('"code":"53100"');
  expect(lines.join('')).not.toContain('PL/pgSQL');
});

it("logs a broken idle PostgreSQL connection by its message and code, without the client's fields", async () => {
  const db = await database();
  const lines: string[] = [];
  const server = await harness({
    databaseUrl: db.url,
    logLevel: 'warn',
    logStream: { write: (line) => lines.push(line) },
  });
  // Signing in makes the server use the database, which leaves it a connection that then sits
  // idle.
  await server.signedIn();
  // Ends the other sessions on this database and spares the one running the statement, which still
  // has to return its result.
  await db.exec(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
    WHERE datname = current_database() AND pid <> pg_backend_pid()`);
  // The server notices the break on its own time, not in answer to a request, so the line has to
  // be waited for.
  await vi.waitFor(() => expect(lines.join('')).toContain('an idle database connection broke'));
  const broken = lines
    .map((line) => JSON.parse(line) as { msg: string; error?: Record<string, unknown> })
    .filter((line) => line.msg === 'an idle database connection broke');
  // The user and database names are taken from the URL, since a logged client object would reveal
  // them along with its secret key.
  const url = new URL(db.url);
  const text = broken.map((line) => JSON.stringify(line)).join('\n');
  for (const field of ['secretKey', 'processID', 'connectionParameters', url.username, url.pathname.slice(1)])
    expect(text.includes(field), field).toBe(false);
  // 57P01 is PostgreSQL's admin_shutdown, the code a session gets when it is terminated.
  expect(broken[0]?.error).toMatchObject({ code: '57P01', message: expect.stringContaining('terminat') });
});

it('logs one line per request with method, path, status and time, and no query, body or header value', async () => {
  const lines: string[] = [];
  const server = await harness({ logLevel: 'info', logStream: { write: (line) => lines.push(line) } });
  const headers = await server.signedIn();
  const token = headers['x-dreamfactory-session-token'] ?? '';
  // The number 7654321 is planted in a body here, then in a filter and in the query of an unknown
  // path, so one search of the log covers all three.
  await file(server, headers, 'PLACA 4455667 Y CI 7654321');
  await server.send({
    url: `/rest/wsRC/Ciudadano?filter=${encodeURIComponent("dtspsl_ci = '7654321'")}`,
    headers,
  });
  await server.send({ url: '/nowhere?ci=7654321', headers });
  // Other log lines may be mixed in; a status field marks the request lines.
  const requests = lines
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((line) => 'status' in line);
  expect(requests.map(({ method, path, status, msg }) => ({ method, path, status, msg }))).toEqual([
    { method: 'POST', path: '/rest/user/session', status: 200, msg: 'request' },
    { method: 'POST', path: '/rest/wsKitdenu/_proc/adicionardenuncia', status: 200, msg: 'request' },
    { method: 'GET', path: '/rest/wsRC/Ciudadano', status: 200, msg: 'request' },
    { method: 'GET', path: '/nowhere', status: 404, msg: 'request' },
  ]);
  // The time varies from run to run, so it is left out of the exact comparison and checked by type
  // alone.
  expect(requests.every((line) => typeof line['ms'] === 'number')).toBe(true);
  const text = lines.join('');
  // The logged path ends in "adicionardenuncia", which does not contain "denuncias"; requesting a
  // path with the plural would make this check fail.
  for (const secret of ['7654321', token, server.password, 'denuncias'])
    expect(text.includes(secret), secret).toBe(false);
});

describe('a stop by SIGTERM', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'stop-'));
  const children: ChildServer[] = [];
  // Children started within one test share the data directory, so a second server can read what
  // the first one stored.
  const serve = async (env: Record<string, string> = {}) => {
    const child = await serveInChild(dataDir, env);
    children.push(child);
    return child;
  };
  afterEach(() => {
    // A test that failed half-way leaves its server running: it must not outlive the run.
    for (const child of children.splice(0)) child.process.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Opens a POST and sends all of its body but the last byte; `finish` sends that byte and reads the reply. */
  function halfSent(url: string, path: string, headers: Record<string, string>, body: string) {
    // The content length announces the whole body, so the server has to keep waiting while the
    // last byte is held back.
    const pending = request(`${url}${path}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    // Settles with the reply, or rejects when the connection breaks before one arrives.
    const replied = new Promise<{ status: number; body: string }>((resolve, reject) => {
      pending.on('response', (reply) => {
        let text = '';
        reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body: text }));
      });
      pending.on('error', reject);
    });
    // Cutting by character equals cutting by byte here because the JSON bodies end in a one-byte
    // brace.
    pending.write(body.slice(0, -1));
    return {
      replied,
      finish: () => {
        pending.end(body.slice(-1));
        return replied;
      },
    };
  }

  it(
    'lets a request in flight finish and be stored, takes no new one, and exits 0',
    { timeout: 20_000 },
    async () => {
      const server = await serve();
      const signIn = await fetch(`${server.url}/rest/user/session`, {
        method: 'POST',
        headers: { ...APP_HEADERS, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'app@denuncias.local', password: server.password }),
      });
      const { session_id: token } = (await signIn.json()) as { session_id: string };
      const headers = { ...APP_HEADERS, 'x-dreamfactory-session-token': token };
      const inFlight = halfSent(
        server.url,
        '/rest/wsKitdenu/_proc/adicionardenuncia',
        headers,
        JSON.stringify({ params: complaintParams() }),
      );
      // Gives the child time to receive the partial request; a signal that came first would find
      // nothing in flight.
      await new Promise((resolve) => setTimeout(resolve, 200));
      server.process.kill('SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 200));
      // fetch rejects when no reply comes at all, while an error status would resolve, so this
      // shows that the connection itself is refused.
      await expect(fetch(`${server.url}/health`)).rejects.toThrow();
      const reply = await inFlight.finish();
      expect(reply.status).toBe(200);
      expect(await server.exited).toBe(0);

      // A new process on the same directory proves the complaint was stored on disk. It is also
      // asked with the old token, so the session has to survive the restart.
      const again = await serve();
      const counts = await fetch(`${again.url}/rest/wsKitdenu/_proc/sp_estadisticas`, { headers });
      expect(await counts.json()).toEqual([
        { estado: 'REGISTRADO', denuncias: '0' },
        { estado: 'ANONIMO', denuncias: '1' },
      ]);
      again.process.kill('SIGTERM');
      expect(await again.exited).toBe(0);
    },
  );

  it(
    'closes a request that does not finish within the grace time, then exits 0',
    { timeout: 20_000 },
    async () => {
      const server = await serve({ STOP_GRACE_MS: '500' });
      const stuck = halfSent(server.url, '/rest/user/session', APP_HEADERS, '{"email":"x","password":"y"}');
      // Both outcomes are handled before the signal is sent, so the expected rejection never goes
      // unhandled.
      const outcome = stuck.replied.then(
        () => 'answered',
        () => 'closed',
      );
      await new Promise((resolve) => setTimeout(resolve, 200));
      const started = Date.now();
      server.process.kill('SIGTERM');
      expect(await server.exited).toBe(0);
      // The bound is loose against the grace of 500 ms, to allow for a slow machine.
      expect(Date.now() - started).toBeLessThan(5000);
      expect(await outcome).toBe('closed');
    },
  );
});

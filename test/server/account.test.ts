import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DESK_SQLITE_MIGRATIONS } from '../../server/store/sqlite/deskMigrations';
import { QUEUE_SQLITE_MIGRATIONS } from '../../server/store/sqlite/queueMigrations';
import { openStore } from '../../server/store/open';
import { SQLITE_MIGRATIONS } from '../../server/store/sqlite/migrations';
import { ENGINES, SQLITE, type TestLocation } from '../storage/engines';
import { FIRST_RELEASE_PHOTO, writeFirstReleaseFolder } from '../storage/firstRelease';
import { serveInChild, type ChildServer } from '../support/child';
import { APP_HEADERS, harnessPerTest, type Harness } from './harness';
import { complaintParams } from '../support/complaints';

let place: TestLocation;
afterEach(() => place.remove());
// Registered after the removal of the place, so that its servers close first.
const harness = harnessPerTest();
const children: ChildServer[] = [];
// Registered last and so run first: child servers must be gone before the store they use is
// removed.
afterEach(async () => {
  while (children.length) {
    const child = children.pop();
    child?.process.kill('SIGKILL');
    // The signal only asks for the end; waiting for the exit makes sure the process no longer
    // holds the store.
    await child?.exited;
  }
});

/**
 * Starts a server on the given place, by folder for SQLite and by URL for PostgreSQL. The options
 * are spread last, so a test can override the location too.
 */
function served(place: TestLocation, options: Parameters<typeof harness>[0] = {}) {
  const { location } = place;
  return harness({
    ...(location.engine === 'sqlite' ? { dataDir: location.dataDir } : { databaseUrl: location.url }),
    ...options,
  });
}

/**
 * Runs the served script with a plain object in place of `window` and reads the password it
 * assigns there. An empty string means that the script set none.
 */
async function settingsPassword(server: Harness): Promise<string> {
  const settings: { appSettings?: { pw: string } } = {};
  new Function('window', (await server.send({ url: '/settings.js' })).body)(settings);
  return settings.appSettings?.pw ?? '';
}

/**
 * Returns the whole reply, so callers can check a refusal (400) as well as take the session id
 * from a success.
 */
const signIn = (server: Harness, password: string) =>
  server.send({
    method: 'POST',
    url: '/rest/user/session',
    headers: APP_HEADERS,
    payload: { email: 'app@denuncias.local', password },
  });

describe.each(ENGINES)('the service account on $name', (engine) => {
  beforeEach(async () => (place = await engine.create()));

  it('is created once, its public password kept beside its scrypt hash, and every later server takes it', async () => {
    const notices: string[] = [];
    const first = await served(place, { notice: (text) => notices.push(text) });
    expect(first.password).toMatch(/^[A-Za-z0-9_-]{24}$/);
    const later = await served(place, { notice: (text) => notices.push(text) });
    // Both servers report into the same list, so a single entry shows that only the creation is
    // announced.
    expect(notices).toHaveLength(1);
    expect(await settingsPassword(later)).toBe(first.password);
    expect((await signIn(later, first.password)).statusCode).toBe(200);
    expect((await signIn(later, `${first.password}x`)).statusCode).toBe(400);

    // Reads the account through a store connection of its own, to see what was saved rather than
    // what a server answers.
    const store = await openStore(place.location);
    const stored = await store.account.find('app@denuncias.local');
    await store.close();
    expect(stored?.publicPassword).toBe(first.password);
    // Pins the algorithm and its parameters at the head of the hash; changing either would fail
    // here.
    expect(stored?.passwordHash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(stored?.passwordHash).not.toContain(first.password);
  });

  // The servers race to create the account. One notice means one creation, and a set of size 1
  // means that the other three serve the winner's password instead of one of their own.
  it('gets one password from servers that start at once on a new store', async () => {
    const notices: string[] = [];
    const servers = await Promise.all(
      Array.from({ length: 4 }, () => served(place, { notice: (text) => notices.push(text) })),
    );
    expect(notices).toHaveLength(1);
    const passwords = await Promise.all(servers.map(settingsPassword));
    expect(new Set(passwords).size).toBe(1);
  });

  it('takes SERVICE_PASSWORD, which a server without it then serves, and a new one replaces', async () => {
    const first = await served(place, { servicePassword: 'first shared password' });
    expect((await signIn(first, 'first shared password')).statusCode).toBe(200);
    const without = await served(place);
    // This server neither created the password nor was given one, so the harness has none to
    // report; the shared one has to be read from its settings.
    expect(without.password).toBe('');
    expect(await settingsPassword(without)).toBe('first shared password');
    const changed = await served(place, { servicePassword: 'second shared password' });
    expect(await settingsPassword(changed)).toBe('second shared password');
    expect((await signIn(changed, 'first shared password')).statusCode).toBe(400);
    // A further server without the variable takes the replacement, so the change lives in the
    // store and not just in the server that made it.
    expect((await signIn(await served(place), 'second shared password')).statusCode).toBe(200);
  });

  it('set anew by another process is what a running server serves and accepts a few seconds later', async () => {
    // The running server reads this variable through a closure, so raising it later moves that
    // server's time without waiting.
    let clock = Date.now();
    const running = await served(place, { now: () => clock });
    const { location } = place;
    // With SQLite the child shares the running server's folder. With PostgreSQL the database URL
    // is what they share, and the child merely gets a temporary folder of its own.
    const dataDir = location.engine === 'sqlite' ? location.dataDir : mkdtempSync(join(tmpdir(), 'account-'));
    const other = await serveInChild(dataDir, {
      SERVICE_PASSWORD: 'the office changed it',
      ...(location.engine === 'postgres' && { DATABASE_URL: location.url }),
    });
    // Noted before any expectation can fail, so the cleanup ends the process in every case.
    children.push(other);
    // The child is a separate process, so it is reached over real HTTP and not through the
    // harness's `send`.
    const signInOther = async (password: string) =>
      (
        await fetch(`${other.url}/rest/user/session`, {
          method: 'POST',
          headers: { ...APP_HEADERS, 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'app@denuncias.local', password }),
        })
      ).status;
    // Shows that the change is already in force in the other process before the running server's
    // clock moves.
    expect([await signInOther('the office changed it'), await signInOther(running.password)]).toEqual([
      200, 400,
    ]);

    // Five seconds on, the running server must have picked up the new password without a restart,
    // in its settings and at sign-in alike.
    clock += 5000;
    expect(await settingsPassword(running)).toBe('the office changed it');
    expect((await signIn(running, 'the office changed it')).statusCode).toBe(200);
    expect((await signIn(running, running.password)).statusCode).toBe(400);
  });
});

describe('a data folder of an earlier release', () => {
  beforeEach(async () => (place = await SQLITE.create()));

  it.each([1, 2] as const)(
    'of schema %i keeps its complaints, photos, citizens and password, and goes on with higher tickets',
    async (version) => {
      const { location } = place;
      if (location.engine !== 'sqlite') throw new Error('a SQLite folder was expected');
      writeFirstReleaseFolder(location.dataDir, 'first-release-password', version);
      const notices: string[] = [];
      const server = await served(place, { notice: (text) => notices.push(text) });
      expect(notices).toEqual([]);
      expect(await settingsPassword(server)).toBe('first-release-password');
      expect((await signIn(server, 'first-release-password')).statusCode).toBe(200);
      const headers = { ...APP_HEADERS, 'x-dreamfactory-session-token': '' };
      headers['x-dreamfactory-session-token'] = (
        (await signIn(server, 'first-release-password')).json() as { session_id: string }
      ).session_id;
      const filed = await server.send({
        method: 'POST',
        url: '/rest/wsKitdenu/_proc/adicionardenuncia',
        headers,
        payload: { params: complaintParams() },
      });
      expect(filed.json()).toEqual([{ ydmov_id: '4' }]);
      const found = await server.send({
        url: `/rest/wsRC/Ciudadano?filter=${encodeURIComponent("dtspsl_ci = '4876213'")}`,
        headers,
      });
      expect(found.json()).toMatchObject({ record: [{ dtspsl_nombres: 'ANA' }] });

      const store = await openStore(location, { readonly: true });
      const complaints = await store.complaints.all();
      await store.close();
      expect(
        complaints.map((complaint) => [complaint.ydmov_id, complaint.detalle, complaint.celular]),
      ).toEqual([
        [1, 'HUMO', '71234567'],
        [3, 'RUIDO', 0],
        [4, 'COBRO EXCESIVO', 0],
      ]);
      expect(complaints[0]).toMatchObject({ longitud: -68.1, latitud: -16.5, imagen1: FIRST_RELEASE_PHOTO });
      expect(await place.rows('SELECT version, name FROM schema_migration')).toEqual([
        { version: 1, name: 'complaints, photos, citizens and the service account (adopted)' },
        { version: 2, name: `resend digests${version === 2 ? ' (adopted)' : ''}` },
        { version: 3, name: 'sessions, rate counts and the public service password in the store' },
        ...DESK_SQLITE_MIGRATIONS.map(({ version, name }) => ({ version, name })),
        {
          version: 8,
          name: 'open311: API keys, the channel of a partner filing and its contact, idempotency keys',
        },
        {
          version: 9,
          name: 'desk: plates in one normal form, vehicles and operators, assignment, admins, text search, duplicates',
        },
        ...QUEUE_SQLITE_MIGRATIONS.map(({ version, name }) => ({ version, name })),
        {
          version: 12,
          name: "desk: operators' contacts, mail templates, the outbox, forwardings and operators' answers",
        },
        {
          version: 13,
          name: 'desk: the audit log, the registry searched without case or accents, open complaints by ticket',
        },
      ]);
    },
  );

  it('is listed only once a server has brought it up to date', async () => {
    const { location } = place;
    if (location.engine !== 'sqlite') throw new Error('a SQLite folder was expected');
    writeFirstReleaseFolder(location.dataDir, 'first-release-password');
    // The target is taken from the length of the migration list, so the expected message stays
    // right when a migration is added.
    await expect(openStore(location, { readonly: true })).rejects.toThrow(
      `The database has schema version 1; start the server once to bring it to ${SQLITE_MIGRATIONS.length}.`,
    );
  });

  it('without its settings file, does not start unless SERVICE_PASSWORD is set', async () => {
    const { location } = place;
    if (location.engine !== 'sqlite') throw new Error('a SQLite folder was expected');
    writeFirstReleaseFolder(location.dataDir, 'first-release-password');
    // This file held the password in readable form. The database has only its hash, from which the
    // password cannot be recovered for the app.
    rmSync(join(location.dataDir, 'app-settings.json'));
    await expect(served(place)).rejects.toThrow(
      'The service account in the database has no password that the app can be given; set SERVICE_PASSWORD.',
    );
    // The refused start leaves the folder usable: the same one starts once a password is given.
    const server = await served(place, { servicePassword: 'chosen by the office' });
    expect((await signIn(server, 'chosen by the office')).statusCode).toBe(200);
  });
});

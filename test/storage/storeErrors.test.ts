/*
 * Drives the store's write paths into a full disk and checks that each is rejected with a
 * `StoreError` of kind 'full', then does the same for a broken foreign key and kind 'constraint'.
 * One table of write paths feeds both engines: SQLite is given a file that may hardly grow,
 * PostgreSQL a trigger that raises its disk-full error on the path's table. In each case the
 * preparation runs while there is still room, and the number it answers is handed to the write
 * under test.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { StoreError } from '../../server/store/errors';
import { openStore } from '../../server/store/open';
import { openSqlite } from '../../server/store/sqlite/connection';
import { migrateSqlite } from '../../server/store/sqlite/migrate';
import { SQLITE_MIGRATIONS } from '../../server/store/sqlite/migrations';
import { createSqliteEngine } from '../../server/store/sqlite/engine';
import { createStore, type Store } from '../../server/store/store';
import { ANONYMOUS_COMPLAINT } from '../support/complaints';
import { ENGINES, POSTGRES } from './engines';
import { COMMAND_LINE } from '../support/actors';

/** More than the two pages a full SQLite file is left, so every write of it needs a page it cannot have. */
const BIG = 'x'.repeat(64 * 1024);

/**
 * One case of the table. `before` and `write` get the same store, and the tests bring about the
 * full disk between the two calls.
 */
interface WritePath {
  readonly name: string;
  /** The table the write lands in, where PostgreSQL's disk is made full. */
  readonly table: string;
  /** Rows the write needs, written while there is room; answers what the write takes. */
  readonly before?: (store: Store) => Promise<number>;
  /**
   * `earlier` is the number `before` answered, such as an account id or a ticket, or 0 where the
   * path has no `before`.
   */
  readonly write: (store: Store, earlier: number) => Promise<unknown>;
  /**
   * The write changes a row in place without growing the file, which a capped SQLite file takes
   * still: only PostgreSQL's full disk is made for it.
   */
  readonly inPlace?: true;
}

/**
 * Answers the new account's id, or 0 if `add` gives no account back.
 */
const staff = (store: Store) =>
  store.desk.staff
    .add({ email: 'ana@oficina.bo', name: 'Ana', passwordHash: 'h', createdAt: 0 }, COMMAND_LINE)
    .then((account) => account?.id ?? 0);
/**
 * The random digest keeps one filing from matching an earlier one.
 */
const ticket = (store: Store) =>
  store.complaints.file(ANONYMOUS_COMPLAINT, '2026-12-23T12:00:00.000Z', {
    digest: randomBytes(32),
    at: 0,
    windowMs: 1,
  });
/** An API key for the writes that belong to one; answers its id. */
const apiKey = async (store: Store): Promise<number> => {
  // `add` answers either the word 'exists' or the key, so the first has to be ruled out before the
  // id can be read.
  const added = await store.apiKeys.add('Línea 311', 'h', 0);
  return added === 'exists' ? 0 : added.id;
};
/**
 * Its hash is 64 KiB, so writing it as it stands needs new pages. Preparations that must succeed
 * replace the hash with 'h'.
 */
const account = { email: 'app@demo.bo', displayName: 'App', passwordHash: BIG, publicPassword: 'p' };

const WRITE_PATHS: readonly WritePath[] = [
  {
    name: 'filing a complaint',
    table: 'complaint',
    write: (store) =>
      store.complaints.file({ ...ANONYMOUS_COMPLAINT, detalle: BIG }, '2026-12-23T12:00:00.000Z', {
        digest: randomBytes(32),
        at: 0,
        windowMs: 1,
      }),
  },
  {
    name: 'registering a citizen',
    table: '"Ciudadano"',
    write: (store) => store.citizens.insert([{ dtspsl_ci: '1', dtspsl_direccion: BIG }]),
  },
  {
    name: 'creating the service account',
    table: 'service_account',
    write: (store) => store.account.create(account),
  },
  {
    name: 'setting its password',
    table: 'service_account',
    // There is no `before` here, so the table is empty. The write is still expected to meet the
    // full disk, which means it has to store a row even when no account exists.
    write: (store) => store.account.setPassword(account),
  },
  {
    name: 'opening a session',
    table: 'session',
    // The session needs the id of an existing account, so the account is created and then looked
    // up by its address.
    before: (store) =>
      store.account
        .create({ ...account, passwordHash: 'h' })
        .then(async () => (await store.account.find(account.email))?.id ?? 0),
    write: (store, accountId) =>
      store.sessions.open(
        { tokenHash: BIG, accountId, address: '10.0.0.1', idleMs: 60_000, lastSeen: 0 },
        { perAddress: 5, total: 100 },
      ),
  },
  { name: 'counting a request', table: 'rate_counter', write: (store) => store.counters.add(BIG, 0, 1000) },
  {
    name: 'creating a staff account',
    table: 'desk_staff',
    write: (store) =>
      store.desk.staff.add(
        { email: 'ana@oficina.bo', name: BIG, passwordHash: 'h', createdAt: 0 },
        COMMAND_LINE,
      ),
  },
  {
    name: 'resetting a staff password',
    table: 'desk_staff',
    before: staff,
    write: (store) => store.desk.staff.resetPassword('ana@oficina.bo', BIG, COMMAND_LINE),
  },
  {
    name: 'a desk sign-in opening its session',
    table: 'desk_session',
    before: staff,
    // The form token is the big value here; the session belongs to the account that `staff` made.
    write: (store, staffId) => store.desk.sessions.open({ idDigest: 'd', staffId, formToken: BIG, at: 0 }),
  },
  {
    name: 'adopting the public password',
    table: 'service_account',
    // The row starts without a public password and with a short hash, so the 64 KiB arrive only
    // with the write under test.
    before: (store) =>
      store.account.create({ ...account, passwordHash: 'h', publicPassword: null }).then(() => 0),
    write: (store) => store.account.adoptPublicPassword(account.email, BIG),
  },
  {
    name: 'disabling a staff account',
    table: 'desk_staff',
    before: staff,
    write: (store) => store.desk.staff.disable('ana@oficina.bo', COMMAND_LINE),
    inPlace: true,
  },
  {
    name: 'enabling a staff account',
    table: 'desk_staff',
    before: staff,
    write: (store) => store.desk.staff.enable('ana@oficina.bo', COMMAND_LINE),
    inPlace: true,
  },
  {
    name: 'a desk page touching its session',
    table: 'desk_session',
    before: async (store) => {
      // The account is made first, because the session has to name its id. The write finds the
      // session by its digest 'd', so 0 is enough as the answer.
      await store.desk.sessions.open({ idDigest: 'd', staffId: await staff(store), formToken: 't', at: 0 });
      return 0;
    },
    write: (store) => store.desk.sessions.touch('d', 5000),
    inPlace: true,
  },
  {
    name: 'a session renewed by its use',
    table: 'session',
    before: async (store) => {
      await store.account.create({ ...account, passwordHash: 'h' });
      const accountId = (await store.account.find(account.email))?.id ?? 0;
      await store.sessions.open(
        { tokenHash: 't', accountId, address: '10.0.0.1', idleMs: 60_000, lastSeen: 0 },
        { perAddress: 5, total: 100 },
      );
      return 0;
    },
    write: (store) => store.sessions.touch('t', 5000),
    inPlace: true,
  },
  {
    name: 'a second failed desk sign-in counted',
    table: 'desk_signin_failure',
    // The first reservation for 'k' passes `undefined`, as nothing has been counted for it yet.
    before: (store) => store.desk.failures.reserve('k', undefined, 0, 0).then(() => 0),
    // Hands in the state the first reservation left, one failure at time 0, so the existing row is
    // changed and no new one is added.
    write: (store) => store.desk.failures.reserve('k', { failures: 1, lastAt: 0 }, 1, 0),
    inPlace: true,
  },
  {
    name: 'a failed desk sign-in counted',
    table: 'desk_signin_failure',
    // The key itself is the big value, and with no earlier state the write has to add a row.
    write: (store) => store.desk.failures.reserve(BIG, undefined, 0, 0),
  },
  {
    name: 'a follow-up change',
    table: 'desk_note',
    // `before` can hand over one number only. That is the ticket, so the write looks the staff id
    // up again by e-mail.
    before: async (store) => {
      await staff(store);
      return ticket(store);
    },
    write: async (store, filed) => {
      const staffId = (await store.desk.staff.byEmail('ana@oficina.bo'))?.id ?? 0;
      return store.desk.followUps.change({
        ticket: filed,
        staffId,
        at: 0,
        expectedVersion: 0,
        status: 'atendida',
        note: BIG,
      });
    },
  },
  { name: 'adding an API key', table: 'open311_key', write: (store) => store.apiKeys.add(BIG, 'h', 0) },
  {
    name: 'claiming an idempotency key',
    table: 'open311_claim',
    before: apiKey,
    // The claim belongs to the API key that `before` added, and its idempotency key is the big
    // value.
    write: (store, keyId) => store.idempotencyClaims.claim(keyId, BIG, 'd', 0, 0),
  },
  {
    name: 'filing a complaint through the API',
    table: 'open311_channel',
    before: apiKey,
    // On PostgreSQL the trigger sits on `open311_channel` alone, so the complaint's own row does
    // not set it off; the failure has to come from the channel row filed with it.
    write: (store, keyId) =>
      store.serviceRequests.file({
        complaint: ANONYMOUS_COMPLAINT,
        receivedAt: '2026-12-23T12:00:00.000Z',
        keyId,
        contact: { firstName: BIG },
      }),
  },
];

/**
 * Turns the outcome into a value: a rejection gives its reason, while a write that succeeded gives
 * `undefined` and fails the first check. So a write that quietly goes through cannot pass.
 */
const expectFull = async (write: Promise<unknown>) => {
  const error: unknown = await write.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(StoreError);
  expect((error as StoreError).kind).toBe('full');
};

/**
 * Steps that undo what a test opened, added as soon as each thing exists, so they also run when
 * the test fails halfway.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Taken from the end: what was opened last is closed first, and the list is empty again for the
  // next test.
  while (cleanups.length) await cleanups.pop()?.();
});

describe('a full disk answered as the store error of a full disk', () => {
  // Paths marked `inPlace` are left out, since a capped file still has room for them.
  it.each(WRITE_PATHS.filter((path) => !path.inPlace))('on sqlite: $name', async ({ before, write }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'full-'));
    const db = openSqlite(dataDir);
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    // Added after the folder's removal and so run before it: the database is closed while its file
    // still exists.
    cleanups.push(() => void db.close());
    migrateSqlite(db, SQLITE_MIGRATIONS);
    const store = createStore(createSqliteEngine(db));
    // Runs before the cap, so the preparation still has all the room it needs.
    const earlier = (await before?.(store)) ?? 0;
    // The file may grow by two pages only: far too little for a value of 64 KiB.
    db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true })) + 2}`);
    await expectFull(write(store, earlier));
  });

  it.each(WRITE_PATHS)('on postgres: $name', async ({ table, before, write }) => {
    const place = await POSTGRES.create();
    cleanups.push(() => place.remove());
    const store = await openStore(place.location);
    cleanups.push(() => store.close());
    const earlier = (await before?.(store)) ?? 0;
    // Added only after `before`, whose own rows would be refused otherwise. 53100 is PostgreSQL's
    // code for a full disk. The trigger fires for each row, so an update has to find a row to
    // change. The table name goes into the SQL as it stands, which is why "Ciudadano" brings its
    // own quotes.
    await place.exec(`
      CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql
        AS $$ BEGIN RAISE EXCEPTION 'no room' USING ERRCODE = '53100'; END $$;
      CREATE TRIGGER disk_full BEFORE INSERT OR UPDATE ON ${table} FOR EACH ROW EXECUTE FUNCTION disk_full()`);
    await expectFull(write(store, earlier));
  });
});

describe.each(ENGINES)('a broken constraint on %s', (engine) => {
  it('is the store error of a constraint, the engine’s words kept', async () => {
    const place = await engine.create();
    cleanups.push(() => place.remove());
    const store = await openStore(place.location);
    cleanups.push(() => store.close());
    // The complaint is real, so the unknown author is the only broken reference.
    const filed = await ticket(store);
    // No staff account 999: the note's reference to its author fails.
    const change = store.desk.followUps.change({
      ticket: filed,
      staffId: 999,
      at: 0,
      expectedVersion: 0,
      status: 'atendida',
      note: 'x',
    });
    const error: unknown = await change.then(
      () => undefined,
      (reason: unknown) => reason,
    );
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).kind).toBe('constraint');
    // SQLite writes FOREIGN KEY in capitals and PostgreSQL in small letters, hence the match that
    // ignores case.
    expect((error as StoreError).message).toMatch(/foreign key/i);
    // The failed change leaves no entry in the ticket's history.
    expect(await store.desk.followUps.history(filed)).toEqual([]);
  });
});

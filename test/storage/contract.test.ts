// The one contract every store keeps, run against SQLite and a real PostgreSQL.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Complaint } from '../../server/vocabulary/complaint';
import { CITIZEN_COLUMNS } from '../../server/vocabulary/citizenColumns';
import { DESK_SQLITE_MIGRATIONS } from '../../server/store/sqlite/deskMigrations';
import { QUEUE_SQLITE_MIGRATIONS } from '../../server/store/sqlite/queueMigrations';
import { openStore } from '../../server/store/open';
import { SQLITE_MIGRATIONS } from '../../server/store/sqlite/migrations';
import type { Store } from '../../server/store/store';
import { ANONYMOUS_COMPLAINT } from '../support/complaints';
import { ENGINES, type TestLocation } from './engines';

/**
 * The photos differ in length and content, so swapped slots would show in a comparison. The zero
 * byte in the first must survive storage, which it would not if photos were handled as text that
 * ends there.
 */
const PHOTO_1 = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3]);
const PHOTO_2 = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 9, 8, 7]);

/**
 * Values chosen to be easy to damage: both kinds of quotation mark and accents in the text,
 * negative fractions as numbers, and a digit in tipo that must come back as a string.
 */
const named: Complaint = {
  ci: '4876213',
  celular: '71234567',
  imagen1: PHOTO_1,
  imagen2: PHOTO_2,
  longitud: -68.1336,
  latitud: -16.4955,
  tipo: '2',
  motivo: '2-5',
  detalle: "cobró de más, dijo 'no hay cambio'",
  placa: '1234-ABC',
  estado: 'REGISTRADO',
  fecha: '2026-12-23',
  hora: '08:15',
};
const anonymous = ANONYMOUS_COMPLAINT;
const RECEIVED = '2026-12-23T12:00:00.000Z';
/**
 * The same instant as RECEIVED in milliseconds, the unit in which resend keys and their window are
 * measured.
 */
const AT = Date.parse(RECEIVED);
const WINDOW_MS = 15 * 60_000;
/**
 * Shared by all tests of both engines. It moves on only when resend is called without a digest, so
 * the same complaint filed repeatedly counts as new each time.
 */
let digests = 0;
/** A resend key of its own for each complaint unless one is given. */
const resend = (
  digest = createHash('sha256')
    .update(String((digests += 1)))
    .digest(),
  at = AT,
) => ({
  digest,
  at,
  windowMs: WINDOW_MS,
});

// The whole suite below runs once per engine; a test that needs engine-specific SQL takes it from
// this parameter.
describe.each(ENGINES)('the $name store', (engine) => {
  let place: TestLocation;
  let store: Store;
  // Each store opened through open() is kept here so that afterEach can close it, also when the
  // test fails halfway.
  const opened: Store[] = [];
  // A further connection to the same place, used by tests that need two connections to compete or
  // to see each other's writes.
  const open = async (): Promise<Store> => {
    const another = await openStore(place.location);
    opened.push(another);
    return another;
  };
  beforeEach(async () => {
    place = await engine.create();
    store = await open();
  });
  afterEach(async () => {
    // Stores close before their place is removed, the last opened first. Popping also leaves the
    // array empty for the next test.
    while (opened.length) await opened.pop()?.close();
    await place.remove();
  });

  describe('complaints', () => {
    it('reads each complaint back as filed, with its photos and the JSON type of each value', async () => {
      const first = await store.complaints.file(named, RECEIVED, resend());
      const second = await store.complaints.file(anonymous, RECEIVED, resend());
      expect(second).toBeGreaterThan(first);
      // The list comes in filing order, and each complaint gains exactly two fields, its ticket
      // and the time it was received. toEqual tells '2' from 2, so a column that turned tipo into
      // a number would fail here.
      expect(await store.complaints.all()).toEqual([
        { ...named, ydmov_id: first, received_at: RECEIVED },
        { ...anonymous, ydmov_id: second, received_at: RECEIVED },
      ]);
      expect(await store.complaints.statistics()).toEqual([
        { estado: 'REGISTRADO', denuncias: 1 },
        { estado: 'ANONIMO', denuncias: 1 },
      ]);
    });

    it('answers both counts on an empty store', async () => {
      // A plain count grouped by estado would give no rows here; both states must appear, in this
      // order, with zero.
      expect(await store.complaints.statistics()).toEqual([
        { estado: 'REGISTRADO', denuncias: 0 },
        { estado: 'ANONIMO', denuncias: 0 },
      ]);
    });

    it('stores nothing of a complaint whose second photo fails, and files the next one', async () => {
      await place.exec(engine.failSecondPhoto);
      await expect(store.complaints.file(named, RECEIVED, resend())).rejects.toThrow(
        'the second photo fails',
      );
      expect(await store.complaints.all()).toEqual([]);
      // Looks at the table itself, because a photo row left behind without its complaint need not
      // show in the list of complaints.
      expect(await place.rows('SELECT * FROM complaint_photo')).toEqual([]);
      await place.exec(engine.allowSecondPhoto);
      // Filing through the same store again shows that the failed transaction was ended and did
      // not leave the connection unusable.
      const ticket = await store.complaints.file(named, RECEIVED, resend());
      expect((await store.complaints.all()).map((complaint) => complaint.ydmov_id)).toEqual([ticket]);
    });

    it('gives complaints filed at once through two connections a ticket each, never one twice', async () => {
      const other = await open();
      // Even indexes go through the first connection and odd ones through the second, 20
      // complaints each. Each gets its own resend key; with a shared one they would all be
      // answered with a single ticket.
      const tickets = await Promise.all(
        Array.from({ length: 40 }, (_, index) =>
          (index % 2 ? other : store).complaints.file(named, RECEIVED, resend()),
        ),
      );
      expect(new Set(tickets).size).toBe(40);
      const stored = await store.complaints.all();
      // The order in which parallel filings finish is not fixed, so both lists are sorted. The
      // comparison is numeric because the default sort compares as text and would put 10 before 9.
      expect(stored.map((complaint) => complaint.ydmov_id).sort((a, b) => a - b)).toEqual(
        [...tickets].sort((a, b) => a - b),
      );
      expect(stored.every((complaint) => complaint.imagen2?.equals(PHOTO_2))).toBe(true);
    });
  });

  describe('resends', () => {
    it('answers an identical complaint within the window with the first ticket, also when sent at once', async () => {
      const other = await open();
      // One digest for all six filings makes them resends of each other; their times run from AT
      // to AT + 5 ms.
      const key = createHash('sha256').update('same phone, same values').digest();
      const tickets = await Promise.all(
        Array.from({ length: 6 }, (_, index) =>
          (index % 2 ? other : store).complaints.file(named, RECEIVED, resend(key, AT + index)),
        ),
      );
      expect(new Set(tickets).size).toBe(1);
      // Whichever of the six was stored first, its time is at most AT + 5, so AT + WINDOW_MS + 10
      // lies past the window in every case.
      const later = await store.complaints.file(named, RECEIVED, resend(key, AT + WINDOW_MS + 10));
      expect(later).toBeGreaterThan(tickets[0] ?? 0);
      expect((await store.complaints.all()).map((complaint) => complaint.ydmov_id)).toEqual([
        tickets[0],
        later,
      ]);
    });

    it("forgets digests filed before a time, and stores a failed complaint's digest never", async () => {
      const key = createHash('sha256').update('kept').digest();
      const first = await store.complaints.file(named, RECEIVED, resend(key));
      // The bound is exclusive: a digest filed at AT outlives forget(AT), so the resend one
      // millisecond later still gets the first ticket. With AT + 2 it is gone.
      await store.digests.forget(AT);
      expect(await store.complaints.file(named, RECEIVED, resend(key, AT + 1))).toBe(first);
      await store.digests.forget(AT + 2);
      expect(await place.rows('SELECT digest FROM complaint_digest')).toEqual([]);

      await place.exec(engine.failSecondPhoto);
      const failing = createHash('sha256').update('fails').digest();
      await expect(store.complaints.file(named, RECEIVED, resend(failing))).rejects.toThrow();
      await place.exec(engine.allowSecondPhoto);
      // The digest has to be undone together with its complaint. If it stayed, this retry would be
      // taken for a resend and answered with a ticket that has no complaint behind it.
      expect(await store.complaints.file(named, RECEIVED, resend(failing))).toBeGreaterThan(first);
    });
  });

  describe('citizens', () => {
    // Fills three columns only; the others must read back as null, as dtspsl_pin does below.
    const citizen = (ci: string, nombres: string) => ({
      dtspsl_ci: ci,
      dtspsl_nombres: nombres,
      dtspsl_movil: '7',
    });

    it('registers a CI once, answering the first key again and keeping the first record', async () => {
      // Keys come back in the order of the records given. The apostrophe in the CI would break a
      // statement that pasted the value into its SQL.
      const [ana, luis] = await store.citizens.insert([citizen("55'66", 'Ana'), citizen('2', 'Luis')]);
      // A known CI is no error: its existing key is returned and the new name is dropped.
      expect(await store.citizens.insert([citizen("55'66", 'Otra')])).toEqual([ana]);
      const rows = await store.citizens.all();
      expect(rows.map((row) => [row.id, row.dtspsl_ci, row.dtspsl_nombres])).toEqual([
        [ana, "55'66", 'Ana'],
        [luis, '2', 'Luis'],
      ]);
      // Arrays compare in order, so the columns must come in the order of CITIZEN_COLUMNS, after
      // the key.
      expect(Object.keys(rows[0] ?? {})).toEqual(['id', ...CITIZEN_COLUMNS]);
      expect(rows[0]?.dtspsl_pin).toBeNull();
    });

    it('stores none of the records of a batch when one fails', async () => {
      // The trigger lets Ana in and fails on Luis, so the batch breaks after its first record and
      // Ana's insert has to be rolled back. The table name is quoted because PostgreSQL folds
      // unquoted names to lower case.
      await place.exec(
        engine.name === 'sqlite'
          ? `CREATE TRIGGER no_luis BEFORE INSERT ON "Ciudadano" WHEN NEW.dtspsl_nombres = 'Luis'
               BEGIN SELECT RAISE(ABORT, 'no Luis'); END`
          : `CREATE FUNCTION no_luis() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'no Luis'; END $$;
             CREATE TRIGGER no_luis BEFORE INSERT ON "Ciudadano" FOR EACH ROW
               WHEN (NEW.dtspsl_nombres = 'Luis') EXECUTE FUNCTION no_luis()`,
      );
      await expect(store.citizens.insert([citizen('1', 'Ana'), citizen('2', 'Luis')])).rejects.toThrow(
        'no Luis',
      );
      expect(await store.citizens.all()).toEqual([]);
    });

    it('finds a CI with the key and the name fields only, by key', async () => {
      await store.citizens.insert([citizen('3', 'b'), citizen("1'2", 'B')]);
      // The phone stored by the helper must not appear in the result: toEqual fails on an extra
      // field that has a value.
      expect(await store.citizens.findByCi("1'2")).toEqual([
        {
          id: expect.any(Number),
          dtspsl_ci: "1'2",
          dtspsl_nombres: 'B',
          dtspsl_paterno: null,
          dtspsl_materno: null,
        },
      ]);
      // "1" is the start of a stored CI, but only a whole match counts.
      expect(await store.citizens.findByCi('1')).toEqual([]);
    });
  });

  describe('the service account', () => {
    // The hash is a readable marker, not a real one; it ties each stored hash to its password, so
    // a mix of two creators' values would show.
    const account = (password: string) => ({
      email: 'app@denuncias.local',
      displayName: 'App',
      passwordHash: `scrypt$hash-of-${password}`,
      publicPassword: password,
    });

    it('is created once: of creators at once one wins and the others keep its password', async () => {
      const other = await open();
      const created = await Promise.all(
        ['a', 'b', 'c', 'd'].map((pw, i) => (i % 2 ? other : store).account.create(account(pw))),
      );
      expect(created.filter(Boolean)).toHaveLength(1);
      // Promise.all keeps the order of its inputs, so the position of the single true names the
      // password that won.
      const winner = ['a', 'b', 'c', 'd'][created.indexOf(true)] ?? '';
      expect(await other.account.find('app@denuncias.local')).toEqual({
        id: expect.any(Number),
        ...account(winner),
      });
      expect(await store.account.find('other@denuncias.local')).toBeUndefined();
    });

    it('takes a set password, and adopts a public password only where none is kept', async () => {
      // No account exists yet at this point, so setPassword must create one as well as update. It
      // starts without a public password, the only state in which adopting takes effect: x fills
      // the gap, then y is ignored.
      await store.account.setPassword({ ...account('x'), publicPassword: null });
      await store.account.adoptPublicPassword('app@denuncias.local', 'x');
      await store.account.adoptPublicPassword('app@denuncias.local', 'y');
      expect((await store.account.find('app@denuncias.local'))?.publicPassword).toBe('x');
      // Setting a password replaces the hash and the public password together, even where one was
      // already kept.
      await store.account.setPassword(account('z'));
      expect(await store.account.find('app@denuncias.local')).toMatchObject(account('z'));
    });
  });

  describe('sessions', () => {
    // Small enough to reach with a few sessions; the total is above the cap per address, so each
    // limit can be hit on its own.
    const caps = { perAddress: 2, total: 3 };
    let accountId = 0;
    // Runs after the outer beforeEach, on a fresh store, and gives the sessions an existing
    // account to belong to.
    beforeEach(async () => {
      await store.account.create({ email: 'a', displayName: 'A', passwordHash: 'h', publicPassword: 'p' });
      accountId = (await store.account.find('a'))?.id ?? 0;
    });
    const session = (tokenHash: string, address: string, lastSeen: number) => ({
      tokenHash,
      accountId,
      address,
      idleMs: 3_600_000,
      lastSeen,
    });
    // Reads the table directly, because asking through touch would restart the idle time of the
    // very session being checked.
    const live = async (...hashes: string[]) => {
      const stored = new Set(
        (await place.rows('SELECT token_hash FROM session')).map((row) => row['token_hash']),
      );
      return hashes.map((hash) => stored.has(hash));
    };

    it('touches a session on any connection, restarting its idle time, until it has been idle too long', async () => {
      expect(await store.sessions.open(session('one', '10.0.0.1', 1_000), caps)).toBe(true);
      const other = await open();
      // Last seen at 1,000, the session is touched exactly 3,600,000 ms later and still lives, so
      // the limit is inclusive. The next touch is again exactly one idle time on, and passes only
      // because this one moved lastSeen.
      expect(await other.sessions.touch('one', 3_601_000)).toBe(accountId);
      expect(await store.sessions.touch('one', 7_201_000)).toBe(accountId);
      expect(await store.sessions.touch('two', 7_201_000)).toBeUndefined();
      // 3,600,001 ms after the last touch, one too many. The row stays in the table until
      // forgetExpired removes it.
      expect(await other.sessions.touch('one', 10_801_001)).toBeUndefined();
      expect(await live('one')).toEqual([true]);
      await store.sessions.forgetExpired(10_801_001);
      expect(await live('one')).toEqual([false]);
    });

    it("keeps the caps: an address's own longest idle session goes, never another's", async () => {
      expect(await store.sessions.open(session('a1', 'A', 1), caps)).toBe(true);
      expect(await store.sessions.open(session('a2', 'A', 2), caps)).toBe(true);
      // The third session of A goes over the cap of two per address, so a1, seen longest ago,
      // makes room and the opening still succeeds.
      expect(await store.sessions.open(session('a3', 'A', 3), caps)).toBe(true);
      expect(await live('a1', 'a2', 'a3')).toEqual([false, true, true]);
      expect(await store.sessions.open(session('b1', 'B', 4), caps)).toBe(true);
      // The total is reached: B's own goes for B, and C, holding none, is refused.
      expect(await store.sessions.open(session('b2', 'B', 5), caps)).toBe(true);
      expect(await live('a2', 'a3', 'b1', 'b2')).toEqual([true, true, false, true]);
      expect(await store.sessions.open(session('c1', 'C', 6), caps)).toBe(false);
      // The refusal changes nothing: no session was removed for C, and c1 was not stored.
      expect(await live('a2', 'a3', 'b2', 'c1')).toEqual([true, true, true, false]);
    });

    it('holds the caps when sessions open at once through two connections', async () => {
      const other = await open();
      // These results hide the outer list of stores of the same name; the second connection was
      // added to that list before this point.
      const opened = await Promise.all(
        Array.from({ length: 10 }, (_, index) =>
          (index % 2 ? other : store).sessions.open(session(`s${index}`, 'A', 100 + index), caps),
        ),
      );
      // Each opening succeeds because the address gives up one of its own sessions, yet only two
      // rows may remain. Counting and inserting without a lock could leave more.
      expect(opened.every(Boolean)).toBe(true);
      expect(await place.rows('SELECT token_hash FROM session')).toHaveLength(2);
    });
  });

  describe('counters', () => {
    it('counts per key in fixed windows, together on every connection, and sweeps ended windows', async () => {
      const other = await open();
      const counts = await Promise.all(
        Array.from({ length: 8 }, (_, index) =>
          (index % 2 ? other : store).counters.add('k', 1_000 + index, 60_000),
        ),
      );
      // Each call returns the count that includes its own add, so eight parallel calls give 1 to 8
      // with no number twice; a lost update would repeat one.
      expect(counts.map((count) => count.count).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      // Whichever add came first set the start, between 1,000 and 1,007. The test asks only that
      // all share it.
      expect(new Set(counts.map((count) => count.windowStart)).size).toBe(1);
      expect(await store.counters.add('other', 2_000, 60_000)).toEqual({ count: 1, windowStart: 2_000 });
      const windowStart = counts[0]?.windowStart ?? 0;
      // The end of a window is exclusive: an add exactly 60,000 ms after its start opens a new
      // one, counting from 1.
      expect(await store.counters.add('k', windowStart + 60_000, 60_000)).toEqual({
        count: 1,
        windowStart: windowStart + 60_000,
      });
      // The time is compared with a window's start: the window of "other" began at 2,000 and goes,
      // while that of "k" now begins after 61,000 and stays.
      await store.counters.sweep(2_001);
      expect(await place.rows('SELECT key FROM rate_counter ORDER BY key')).toEqual([{ key: 'k' }]);
    });
  });

  describe('the schema', () => {
    it('records every migration once, however often and however many processes open it', async () => {
      // With the store from beforeEach this makes three openings, the last two at once, so both
      // may try to migrate.
      await Promise.all([open(), open()]);
      // Both engines must record the same versions and names, though the lists come from the
      // SQLite side. The desk's entries fall between versions 3 and 8, the queue's between 9 and
      // 12.
      expect(await place.rows('SELECT version, name FROM schema_migration ORDER BY version')).toEqual([
        { version: 1, name: 'complaints, photos, citizens and the service account' },
        { version: 2, name: 'resend digests' },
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
    });

    it('is refused by a server that does not know its newest migration', async () => {
      // The number of migrations serves as the newest version, which holds only while versions run
      // from 1 without a gap.
      const known = SQLITE_MIGRATIONS.length;
      await place.exec(
        `INSERT INTO schema_migration (version, name) VALUES (${known + 1}, 'from a newer server')`,
      );
      // Calls openStore directly, since a refused opening gives no store to close afterwards.
      await expect(openStore(place.location)).rejects.toThrow(
        `The database has schema version ${known + 1}, newer than this server's ${known}; start the newer server.`,
      );
    });

    it('answers a ping', async () => {
      await expect(store.ping()).resolves.toBeUndefined();
    });
  });
});

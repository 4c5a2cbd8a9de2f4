// The one contract every store keeps, run against SQLite and a real PostgreSQL.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Complaint } from '../../server/complaints/params';
import { CITIZEN_COLUMNS } from '../../server/citizens/columns';
import { parseFilter } from '../../server/citizens/filter';
import { QUERYABLE_COLUMNS } from '../../server/citizens/columns';
import { openStore } from '../../server/storage/open';
import type { Store } from '../../server/storage/store';
import { ENGINES, type TestLocation } from './engines';

const PHOTO_1 = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3]);
const PHOTO_2 = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 9, 8, 7]);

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
const anonymous: Complaint = {
  ...named,
  ci: '1',
  celular: 0,
  imagen1: null,
  imagen2: null,
  longitud: '',
  latitud: '',
  estado: 'ANONIMO',
};
const RECEIVED = '2026-12-23T12:00:00.000Z';

describe.each(ENGINES)('the $name store', (engine) => {
  let place: TestLocation;
  let store: Store;
  const opened: Store[] = [];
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
    while (opened.length) await opened.pop()?.close();
    await place.remove();
  });

  describe('complaints', () => {
    it('reads each complaint back as filed, with its photos and the JSON type of each value', async () => {
      const first = await store.complaints.file(named, RECEIVED);
      const second = await store.complaints.file(anonymous, RECEIVED);
      expect(second).toBeGreaterThan(first);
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
      expect(await store.complaints.statistics()).toEqual([
        { estado: 'REGISTRADO', denuncias: 0 },
        { estado: 'ANONIMO', denuncias: 0 },
      ]);
    });

    it('stores nothing of a complaint whose second photo fails, and files the next one', async () => {
      await place.exec(engine.failSecondPhoto);
      await expect(store.complaints.file(named, RECEIVED)).rejects.toThrow('the second photo fails');
      expect(await store.complaints.all()).toEqual([]);
      expect(await place.rows('SELECT * FROM complaint_photo')).toEqual([]);
      await place.exec(engine.allowSecondPhoto);
      const ticket = await store.complaints.file(named, RECEIVED);
      expect((await store.complaints.all()).map((complaint) => complaint.ydmov_id)).toEqual([ticket]);
    });

    it('gives complaints filed at once through two connections a ticket each, never one twice', async () => {
      const other = await open();
      const tickets = await Promise.all(
        Array.from({ length: 40 }, (_, index) =>
          (index % 2 ? other : store).complaints.file(named, RECEIVED),
        ),
      );
      expect(new Set(tickets).size).toBe(40);
      const stored = await store.complaints.all();
      expect(stored.map((complaint) => complaint.ydmov_id).sort((a, b) => a - b)).toEqual(
        [...tickets].sort((a, b) => a - b),
      );
      expect(stored.every((complaint) => complaint.imagen2?.equals(PHOTO_2))).toBe(true);
    });
  });

  describe('citizens', () => {
    const citizen = (ci: string, nombres: string) => ({
      dtspsl_ci: ci,
      dtspsl_nombres: nombres,
      dtspsl_movil: '7',
    });

    it('registers a CI once, answering the first key again and keeping the first record', async () => {
      const [ana, luis] = await store.citizens.insert([citizen("55'66", 'Ana'), citizen('2', 'Luis')]);
      expect(await store.citizens.insert([citizen("55'66", 'Otra')])).toEqual([ana]);
      const rows = await store.citizens.all();
      expect(rows.map((row) => [row.id, row.dtspsl_ci, row.dtspsl_nombres])).toEqual([
        [ana, "55'66", 'Ana'],
        [luis, '2', 'Luis'],
      ]);
      expect(Object.keys(rows[0] ?? {})).toEqual(['id', ...CITIZEN_COLUMNS]);
      expect(rows[0]?.dtspsl_pin).toBeNull();
    });

    it('stores none of the records of a batch when one fails', async () => {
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

    it('finds by condition with the chosen fields, order by bytes, page and count', async () => {
      await store.citizens.insert([
        citizen('3', 'b'),
        citizen('1', 'B'),
        citizen('2', 'a'),
        citizen('4', 'Á'),
      ]);
      const where = parseFilter(
        "dtspsl_movil = '7' and (dtspsl_ci = '1' or dtspsl_ci = '2' or dtspsl_ci = '4')",
        QUERYABLE_COLUMNS,
      );
      const found = await store.citizens.find(
        {
          where,
          fields: ['dtspsl_nombres'],
          order: [{ field: 'dtspsl_nombres', descending: true }],
          limit: 2,
          offset: 0,
        },
        true,
      );
      expect(found).toEqual({ rows: [{ dtspsl_nombres: 'Á' }, { dtspsl_nombres: 'a' }], count: 3 });
      const rest = await store.citizens.find(
        {
          where,
          fields: ['dtspsl_nombres'],
          order: [{ field: 'dtspsl_nombres', descending: true }],
          offset: 2,
        },
        false,
      );
      expect(rest).toEqual({ rows: [{ dtspsl_nombres: 'B' }] });
      const byKey = await store.citizens.find({ fields: ['id', 'dtspsl_ci'], order: [] }, false);
      expect(byKey.rows.map((row) => row.dtspsl_ci)).toEqual(['3', '1', '2', '4']);
    });
  });

  describe('the service account', () => {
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
      const winner = ['a', 'b', 'c', 'd'][created.indexOf(true)] ?? '';
      expect(await other.account.find('app@denuncias.local')).toEqual({
        id: expect.any(Number),
        ...account(winner),
      });
      expect(await store.account.find('other@denuncias.local')).toBeUndefined();
    });

    it('takes a set password, and adopts a public password only where none is kept', async () => {
      await store.account.setPassword({ ...account('x'), publicPassword: null });
      await store.account.adoptPublicPassword('app@denuncias.local', 'x');
      await store.account.adoptPublicPassword('app@denuncias.local', 'y');
      expect((await store.account.find('app@denuncias.local'))?.publicPassword).toBe('x');
      await store.account.setPassword(account('z'));
      expect(await store.account.find('app@denuncias.local')).toMatchObject(account('z'));
    });
  });

  describe('sessions', () => {
    it('finds a session by its token hash on any connection, renews it and sweeps it once expired', async () => {
      await store.account.create({ email: 'a', displayName: 'A', passwordHash: 'h', publicPassword: 'p' });
      const { id } = (await store.account.find('a')) ?? { id: 0 };
      const session = { accountId: id, idleMs: 3_600_000, lastSeen: 1_000, expiresAt: 3_616_000 };
      await store.sessions.insert({ tokenHash: 'one', ...session });
      await store.sessions.insert({ tokenHash: 'two', ...session, expiresAt: 2_000 });
      const other = await open();
      expect(await other.sessions.find('one')).toEqual({ tokenHash: 'one', ...session });
      await other.sessions.renew('one', 5_000, 3_620_000);
      await store.sessions.sweep(3_000);
      expect(await store.sessions.find('one')).toMatchObject({ lastSeen: 5_000, expiresAt: 3_620_000 });
      expect(await store.sessions.find('two')).toBeUndefined();
      await expect(store.sessions.insert({ tokenHash: 'one', ...session })).rejects.toThrow();
    });
  });

  describe('the schema', () => {
    it('records every migration once, however often and however many processes open it', async () => {
      await Promise.all([open(), open()]);
      expect(await place.rows('SELECT version, name FROM schema_migration ORDER BY version')).toEqual([
        { version: 1, name: 'complaints, photos, citizens and the service account' },
        { version: 2, name: 'sessions and the public service password in the store' },
      ]);
    });

    it('is refused by a server that does not know its newest migration', async () => {
      await place.exec("INSERT INTO schema_migration (version, name) VALUES (3, 'from a newer server')");
      await expect(openStore(place.location)).rejects.toThrow(
        "The database has schema version 3, newer than this server's 2; start the newer server.",
      );
    });

    it('answers a ping', async () => {
      await expect(store.ping()).resolves.toBeUndefined();
    });
  });
});

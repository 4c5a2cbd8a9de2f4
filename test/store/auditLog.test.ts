/*
 * Checks on each engine that changes made at the desk leave an entry in the audit log with their
 * author, time and details, and that the two are kept or undone together. All tests of an engine
 * share one store and one admin account, so entries pile up and later tests build on accounts and
 * entries left by earlier ones; their order matters. Triggers put in by plain SQL make the log
 * fail for one test, and plain SQL also tries to alter it directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Actor, AuditEvent } from '../../server/store/auditLog';
import type { DeskStore } from '../../server/store/desk';
import { complaint } from '../desk/deskHarness';
import { ENGINES, openDeskStore, type DeskEngineStore } from '../desk/engines';

const T0 = Date.parse('2026-12-01T12:00:00.000Z');
/**
 * Only the address and the name vary, as these are what the log's entries show.
 */
const account = (email: string, name = 'Ana') => ({ email, name, passwordHash: 'h', createdAt: T0 });

/** A trigger that makes every write of the audit log fail, on each engine. */
const FAIL_AUDIT = {
  sqlite: `CREATE TRIGGER no_audit BEFORE INSERT ON desk_audit BEGIN SELECT RAISE(ABORT, 'no audit'); END`,
  postgres: `CREATE FUNCTION no_audit() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'no audit'; END $$;
    CREATE TRIGGER no_audit BEFORE INSERT ON desk_audit FOR EACH ROW EXECUTE FUNCTION no_audit()`,
} as const;
/**
 * Undoes `FAIL_AUDIT`. On PostgreSQL the trigger goes first, because a function that a trigger
 * still uses cannot be dropped.
 */
const ALLOW_AUDIT = {
  sqlite: 'DROP TRIGGER no_audit',
  postgres: 'DROP TRIGGER no_audit ON desk_audit; DROP FUNCTION no_audit',
} as const;

describe.each(ENGINES)('the audit log on $name', (engine) => {
  let store: DeskEngineStore;
  let admin: Actor;
  beforeAll(async () => {
    store = await openDeskStore(engine);
    // The first account has no account to be its author, so its own entry is made with `staffId`
    // null.
    const boss = await store.desk.staff.add(account('jefa@oficina.bo', 'Jefa'), { staffId: null, at: T0 });
    // One millisecond after the account was made, so entries by this actor differ in time from
    // that first one.
    admin = { staffId: boss?.id ?? 0, at: T0 + 1 };
  });
  afterAll(() => store.close());

  /** The newest entry's author's address, time and event. */
  const newest = async () => {
    // A page of one holds the newest entry. With an empty log `entry` is undefined, and so is the
    // answer.
    const [entry] = await store.desk.audit.page(1);
    return entry && { by: entry.by?.email ?? null, at: entry.at, event: entry.event };
  };

  it.each<[string, (desk: DeskStore, by: Actor) => Promise<unknown>, AuditEvent]>([
    [
      'an account made',
      (desk, by) => desk.staff.add({ ...account('ana@oficina.bo'), admin: true }, by),
      { kind: 'staff.added', email: 'ana@oficina.bo', name: 'Ana', admin: true },
    ],
    [
      'an account disabled',
      (desk, by) => desk.staff.disable('ana@oficina.bo', by),
      { kind: 'staff.disabled', email: 'ana@oficina.bo' },
    ],
    [
      'an account enabled',
      (desk, by) => desk.staff.enable('ana@oficina.bo', by),
      { kind: 'staff.enabled', email: 'ana@oficina.bo' },
    ],
    [
      'a new password',
      (desk, by) => desk.staff.resetPassword('ana@oficina.bo', 'h2', by),
      { kind: 'staff.password', email: 'ana@oficina.bo' },
    ],
    [
      'the admin role taken',
      (desk, by) => desk.staff.setAdmin('ana@oficina.bo', false, by),
      { kind: 'staff.role', email: 'ana@oficina.bo', admin: false },
    ],
    [
      'a template made',
      (desk, by) => desk.templates.add({ title: 'Remitida', text: 'Se remitió.', status: 'en revisión' }, by),
      { kind: 'template.added', title: 'Remitida', status: 'en revisión' },
    ],
  ])('keeps %s with who made it and when', async (_name, change, event) => {
    await change(store.desk, admin);
    expect(await newest()).toEqual({ by: 'jefa@oficina.bo', at: admin.at, event });
  });

  it('keeps a template edited with its title before, and one removed with its title', async () => {
    const made = await store.desk.templates.add({ title: 'Gracias', text: 'Gracias.' }, admin);
    await store.desk.templates.update(
      made.id,
      { title: 'Cerrada', text: 'Atendida.', status: 'atendida' },
      admin,
    );
    // The entry carries the new title and status, and `was` keeps the old title, which the
    // template itself no longer holds.
    expect((await newest())?.event).toEqual({
      kind: 'template.changed',
      title: 'Cerrada',
      status: 'atendida',
      was: 'Gracias',
    });
    await store.desk.templates.remove(made.id, admin);
    // The title is the one the template had when it was removed, 'Cerrada', not its first.
    expect((await newest())?.event).toEqual({ kind: 'template.removed', title: 'Cerrada' });
  });

  it('names the command line for a change without an account, and keeps nothing of a change that found nothing', async () => {
    // Taken before the four calls that change nothing, so that comparing the whole page shows any
    // entry they might add.
    const before = await store.desk.audit.page(100);
    expect(await store.desk.staff.disable('nadie@oficina.bo', admin)).toBe(false);
    expect(await store.desk.templates.remove(999_999, admin)).toBe(false);
    expect(await store.desk.templates.update(999_999, { title: 'x', text: 'y' }, admin)).toBe(false);
    // The address is already taken by the first account, so nothing is added and the answer is
    // `undefined`.
    expect(await store.desk.staff.add(account('jefa@oficina.bo'), admin)).toBeUndefined();
    expect(await store.desk.audit.page(100)).toEqual(before);

    // The account is enabled already, from the cases above, and this still adds an entry: finding
    // the account is enough, its state need not change.
    await store.desk.staff.enable('ana@oficina.bo', { staffId: null, at: T0 + 9 });
    expect(await newest()).toEqual({
      by: null,
      at: T0 + 9,
      event: { kind: 'staff.enabled', email: 'ana@oficina.bo' },
    });
  });

  it('keeps a bulk change with the tickets it changed and what it set', async () => {
    // Filed in this order, `a` has the lower ticket number.
    const a = await store.file(complaint(), T0);
    const b = await store.file(complaint(), T0 + 1);
    // The list is out of order, names `b` twice and includes a ticket that does not exist. Of its
    // four items two complaints are changed, and the entry lists them once each as `[a, b]`.
    const changed = await store.desk.queue.bulk({
      tickets: [b, a, b, 999_999],
      staffId: admin.staffId ?? 0,
      at: T0 + 5,
      status: 'atendida',
      assignee: null,
      note: 'Revisadas en lote',
      answer: 'Gracias por avisar.',
    });
    expect(changed).toBe(2);
    expect(await newest()).toEqual({
      by: 'jefa@oficina.bo',
      at: T0 + 5,
      event: {
        kind: 'bulk',
        tickets: [a, b],
        status: 'atendida',
        assignee: null,
        note: 'Revisadas en lote',
        answer: 'Gracias por avisar.',
      },
    });
  });

  it('pages newest first, each page below the last entry of the one before', async () => {
    const all = await store.desk.audit.page(1000);
    expect(all.length).toBeGreaterThan(4);
    // The ids are copied before sorting, as `sort` reorders the array it is called on. Newest
    // first means the highest id comes first.
    expect(all.map((entry) => entry.id)).toEqual([...all.map((entry) => entry.id)].sort((x, y) => y - x));
    const first = await store.desk.audit.page(3);
    // The last id of one page is the bound of the next and is itself left out, so two pages of 3
    // give exactly the first 6 entries, with none repeated or skipped.
    const second = await store.desk.audit.page(3, first.at(-1)?.id);
    expect([...first, ...second]).toEqual(all.slice(0, 6));
  });

  it('undoes a change whose entry cannot be written, so none is kept without the other', async () => {
    // From here every insert into the log fails, so each change below has to fail along with its
    // entry.
    await store.place.exec(FAIL_AUDIT[engine.name]);
    try {
      await expect(store.desk.staff.disable('ana@oficina.bo', admin)).rejects.toThrow();
      await expect(store.desk.templates.add({ title: 'Sin rastro', text: 'x' }, admin)).rejects.toThrow();
    } finally {
      // The store is shared, so the trigger has to go even if a check above fails; later writes
      // would be refused otherwise.
      await store.place.exec(ALLOW_AUDIT[engine.name]);
    }
    // The account was enabled before this test, so `false` shows that the disabling was undone and
    // not merely reported as failed.
    expect((await store.desk.staff.byEmail('ana@oficina.bo'))?.disabled).toBe(false);
    expect((await store.desk.templates.list()).map((template) => template.title)).not.toContain('Sin rastro');
  });

  // TRUNCATE is tried on PostgreSQL only: SQLite has no such statement, and PostgreSQL fires no
  // row triggers for it, so refusing DELETE does not cover it.
  it.each([
    ['changed', "UPDATE desk_audit SET subject = 'x'"],
    ['removed', 'DELETE FROM desk_audit'],
    ...(engine.name === 'postgres' ? [['emptied', 'TRUNCATE desk_audit']] : []),
  ])('is never %s, even by SQL beside the store', async (_name, sql) => {
    const before = await store.place.rows('SELECT id, subject FROM desk_audit ORDER BY id');
    // Neither statement has a WHERE, so they aim at all the entries the earlier tests left. The
    // rows are read again afterwards to show that none was altered.
    await expect(store.place.exec(sql ?? '')).rejects.toThrow('the audit log is never changed');
    expect(await store.place.rows('SELECT id, subject FROM desk_audit ORDER BY id')).toEqual(before);
  });
});

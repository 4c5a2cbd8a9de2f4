/*
 * Checks that a database filled before some schema steps keeps its records when those steps run.
 * Each upgrade test opens a store with the full schema, files records and closes it, then undoes
 * the later steps by SQL and deletes their rows from `schema_migration`. Opening the store again
 * runs the steps that are no longer recorded, now over existing rows. A table or column added by a
 * new step may have to be taken out in these scripts too, or running the step again fails on what
 * is already there.
 */
import { describe, expect, it } from 'vitest';
import { DESK_POSTGRES_MIGRATIONS } from '../../server/store/postgres/deskMigrations';
import { DESK_SQLITE_MIGRATIONS } from '../../server/store/sqlite/deskMigrations';
import { openStore } from '../../server/store/open';
import { POSTGRES_MIGRATIONS } from '../../server/store/postgres/migrations';
import { SQLITE_MIGRATIONS } from '../../server/store/sqlite/migrations';
import type { TestEngine } from '../storage/engines';
import { ENGINES, fileInto } from './engines';
import { complaint } from './deskHarness';
import { COMMAND_LINE } from '../support/actors';

/** Takes out again what the steps after the desk's add: the office's records, then the public API's tables. */
const dropOpen311 = (engine: TestEngine): string[] => [
  'DROP TABLE desk_audit',
  ...(engine.name === 'postgres' ? ['DROP FUNCTION desk_audit_kept'] : []),
  'DROP INDEX desk_followup_open',
  'ALTER TABLE desk_vehicle DROP COLUMN search_text',
  'DROP TABLE open311_claim',
  'DROP TABLE open311_channel',
  'DROP TABLE open311_key',
  ...(engine.name === 'postgres' ? ['DROP INDEX open311_complaint_arrival'] : []),
];

/** The operators' contacts, the mail and the forwardings, which refer to the desk's tables. */
const DROP_OPERATOR_MAIL = [
  'DROP TABLE desk_operator_answer',
  'DROP TABLE desk_forwarding',
  'DROP TABLE mail_outbox_attachment',
  'DROP TABLE mail_outbox',
  'DROP TABLE mail_once',
  'DROP TABLE desk_mail_template',
  'DROP TABLE desk_operator',
];

describe('the desk migrations', () => {
  it("follow the server's own steps with the same numbers and names on both engines", () => {
    // Compares only version and name, so the SQL of a step may differ between the engines.
    const steps = (list: typeof SQLITE_MIGRATIONS) => list.map((step) => [step.version, step.name]);
    expect(steps(DESK_SQLITE_MIGRATIONS)).toEqual(steps(DESK_POSTGRES_MIGRATIONS));
    // The server's own three steps, then the desk's.
    expect(SQLITE_MIGRATIONS.slice(3, 3 + DESK_SQLITE_MIGRATIONS.length)).toEqual(DESK_SQLITE_MIGRATIONS);
    // The slice starts at index 3, the fourth step, which matches the `version >= 4` deleted
    // below. It ends with the desk's own list, so further steps may follow it.
    expect(POSTGRES_MIGRATIONS.slice(3, 3 + DESK_POSTGRES_MIGRATIONS.length)).toEqual(
      DESK_POSTGRES_MIGRATIONS,
    );
  });

  it.each(ENGINES)(
    'start the complaints stored before the desk on $name as nueva with their reasons and plates',
    async (engine) => {
      const place = await engine.create();
      // The nested `finally` blocks close the store before its place is removed, also when an
      // expectation fails.
      try {
        // A database as the server left it before the desk: every step but the desk's.
        const before = await openStore(place.location);
        // What the desk's tables hold on these two is dropped below, so the answers after
        // reopening come from running the steps over stored complaints. The dates lie a day apart
        // to give the page a definite order.
        const old = [
          await fileInto(
            before,
            complaint({ motivo: '1-3-6', placa: '12-ab' }),
            Date.parse('2026-12-01T10:00:00Z'),
          ),
          await fileInto(before, complaint({ motivo: '8', placa: '99' }), Date.parse('2026-12-02T10:00:00Z')),
        ];
        await before.close();
        // Order matters: tables that refer to others go before them. PostgreSQL names the table
        // when dropping a trigger, and refuses to drop a function while a trigger still uses it,
        // so the trigger goes first; CASCADE takes the dependents along instead. The last
        // statement makes the next opening run the steps from 4 on.
        await place.exec(
          [
            ...DROP_OPERATOR_MAIL,
            ...dropOpen311(engine),
            'DROP TRIGGER desk_complaint_filed' + (engine.name === 'postgres' ? ' ON complaint' : ''),
            ...(engine.name === 'postgres' ? ['DROP FUNCTION desk_complaint_filed'] : []),
            'DROP TABLE desk_vehicle',
            'DROP TABLE desk_search',
            ...(engine.name === 'postgres' ? ['DROP FUNCTION desk_note_searched CASCADE'] : []),
            'DROP TABLE desk_reply_template',
            'DROP TABLE desk_plate_prefix',
            'DROP TABLE desk_reason',
            'DROP INDEX desk_complaint_received',
            'DROP TABLE desk_note',
            'DROP TABLE desk_followup',
            'DROP TABLE desk_saved_view',
            'DROP TABLE desk_signin_failure',
            'DROP TABLE desk_session',
            'DROP TABLE desk_staff',
            'DELETE FROM schema_migration WHERE version >= 4',
          ].join(';\n'),
        );

        const store = await openStore(place.location);
        try {
          // Filed after the steps have run, to show that new complaints and converted ones are
          // found by the same filters.
          const fresh = await fileInto(
            store,
            complaint({ motivo: '3', placa: '12-AC' }),
            Date.parse('2026-12-03T10:00:00Z'),
          );
          const page = await store.desk.complaints.page({}, undefined, 10);
          // Latest arrival first: the complaint of 3 December, then those of the 2nd and the 1st.
          expect(page.map((c) => [c.ticket, c.status])).toEqual([
            [fresh, 'nueva'],
            [old[1], 'nueva'],
            [old[0], 'nueva'],
          ]);
          const tickets = async (filter: Parameters<typeof store.desk.complaints.page>[0]) =>
            (await store.desk.complaints.page(filter, undefined, 10)).map((c) => c.ticket);
          // `1-3-6` counts as three reasons, so the oldest complaint is found by 3 here and by 6
          // below; the one with reason 8 is in neither.
          expect(await tickets({ reason: 3 })).toEqual([fresh, old[0]]);
          expect(await tickets({ reason: 6 })).toEqual([old[0]]);
          // The plate was filed as `12-ab` and is found by `12-A`, so case does not matter; `99`
          // stays out.
          expect(await tickets({ platePrefix: '12-A' })).toEqual([fresh, old[0]]);
          const versions = await place.rows('SELECT version FROM schema_migration ORDER BY version');
          // `Number` evens out drivers that return the column as text. The SQLite list gives the
          // expected versions for both engines.
          expect(versions.map((row) => Number(row['version']))).toEqual(
            SQLITE_MIGRATIONS.map((step) => step.version),
          );
        } finally {
          await store.close();
        }
      } finally {
        await place.remove();
      }
    },
  );

  it.each(ENGINES)(
    'keep the notes written before public answers on $name, each without one',
    async (engine) => {
      const place = await engine.create();
      try {
        const before = await openStore(place.location);
        const ticket = await fileInto(before, complaint(), Date.parse('2026-12-01T10:00:00Z'));
        const staff = await before.desk.staff.add(
          {
            email: 'a@o.bo',
            name: 'A',
            passwordHash: 'h',
            createdAt: 0,
          },
          COMMAND_LINE,
        );
        // Version 0 is what a complaint without any change yet expects.
        await before.desk.followUps.change({
          ticket,
          staffId: staff?.id ?? 0,
          at: 5,
          expectedVersion: 0,
          status: 'atendida',
          note: 'llamé al operador',
        });
        // In the script that follows the index goes before the column, since SQLite refuses to
        // drop a column that an index uses. Steps 4 to 6 stay recorded and do not run again, so
        // the staff member and the note remain.
        await before.close();
        // The database as the step before answers left it.
        await place.exec(
          [
            ...dropOpen311(engine),
            'DROP TABLE desk_reply_template',
            'DROP INDEX desk_note_answered',
            'ALTER TABLE desk_note DROP COLUMN answer',
            'DELETE FROM schema_migration WHERE version IN (7, 8)',
          ].join(';\n'),
        );

        const store = await openStore(place.location);
        try {
          const [entry] = await store.desk.followUps.history(ticket);
          expect(entry).toMatchObject({ status: 'atendida', note: 'llamé al operador' });
          // Looks for the key itself, so an `answer` present but undefined would fail, and so
          // would a missing entry.
          expect(entry && 'answer' in entry).toBe(false);
          // The complaint and its last entry must still agree on the version, as the next change
          // is checked against it.
          expect((await store.desk.complaints.get(ticket))?.version).toBe(entry?.version);
          expect(await store.desk.templates.list()).toEqual([]);
        } finally {
          await store.close();
        }
      } finally {
        await place.remove();
      }
    },
  );
});

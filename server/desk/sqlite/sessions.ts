/*
 * Stores sign-in sessions keyed by id_digest and reads each one together with its staff account.
 * open writes a row, touch sets its last use, and end or sweep deletes it. staff.ts deletes from
 * the same desk_session table, so both must work on the same database even when their connections
 * differ.
 */
import type { Db } from '../../storage/sqlite/connection';
import type { DeskSessions } from '../store/sessions';
import { staffFromRow } from './staff';

interface SessionRow {
  id_digest: string;
  form_token: string;
  created_at: number;
  last_seen_at: number;
  id: number;
  email: string;
  name: string;
  password_hash: string;
  disabled: number;
  staff_created_at: number;
}

/** The desk's sessions on SQLite. */
export function createSqliteSessions(db: Db): DeskSessions {
  const insert = db.prepare<[string, number, string, number, number]>(
    `INSERT INTO desk_session (id_digest, staff_id, form_token, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)`,
  );
  // The inner join hides a session whose staff row is gone. Disabled accounts are not filtered
  // out; the disabled column comes along in the row.
  const find = db.prepare<[string], SessionRow>(
    `SELECT s.id_digest, s.form_token, s.created_at, s.last_seen_at,
            a.id, a.email, a.name, a.password_hash, a.disabled, a.created_at AS staff_created_at
     FROM desk_session s JOIN desk_staff a ON a.id = s.staff_id WHERE s.id_digest = ?`,
  );
  const touch = db.prepare<[number, string]>('UPDATE desk_session SET last_seen_at = ? WHERE id_digest = ?');
  const end = db.prepare<[string]>('DELETE FROM desk_session WHERE id_digest = ?');
  // Either limit is enough: a session last used before the first time goes, and so does one opened
  // before the second, however recently it was used.
  const sweep = db.prepare<[number, number]>(
    'DELETE FROM desk_session WHERE last_seen_at < ? OR created_at < ?',
  );
  return {
    async open(session) {
      insert.run(session.idDigest, session.staffId, session.formToken, session.at, session.at);
    },
    async find(idDigest) {
      const row = find.get(idDigest);
      if (!row) return undefined;
      // Both tables have a created_at. The account's own is put back under that name for
      // staffFromRow, which would otherwise be handed the session's opening time.
      return {
        idDigest: row.id_digest,
        formToken: row.form_token,
        createdAt: row.created_at,
        lastSeenAt: row.last_seen_at,
        staff: staffFromRow({ ...row, created_at: row.staff_created_at }),
      };
    },
    async touch(idDigest, at) {
      touch.run(at, idDigest);
    },
    async end(idDigest) {
      end.run(idDigest);
    },
    async sweep(idleBefore, openedBefore) {
      sweep.run(idleBefore, openedBefore);
    },
  };
}

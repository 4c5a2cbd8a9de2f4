/*
 * Prepares five statements on one connection when the store is created, then runs them
 * synchronously inside async methods, so a SQLite error reaches the caller as a rejected promise.
 * Rows are keyed by the session's digest, and a lookup joins in the staff member before the row is
 * mapped.
 */
import type { Db } from './connection';
import type { DeskSessions } from '../deskSessions';
import { SESSION_WITH_STAFF, sessionFromRow, type SessionRow } from '../sql/deskSessionRow';

/** The desk's sessions on SQLite. */
export function createSqliteDeskSessions(db: Db): DeskSessions {
  const insert = db.prepare<[string, number, string, number, number]>(
    `INSERT INTO desk_session (id_digest, staff_id, form_token, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const find = db.prepare<[string], SessionRow>(`${SESSION_WITH_STAFF} WHERE s.id_digest = ?`);
  const touch = db.prepare<[number, string]>('UPDATE desk_session SET last_seen_at = ? WHERE id_digest = ?');
  const end = db.prepare<[string]>('DELETE FROM desk_session WHERE id_digest = ?');
  const sweep = db.prepare<[number, number]>(
    'DELETE FROM desk_session WHERE last_seen_at < ? OR created_at < ?',
  );
  return {
    async open(session) {
      // The opening time fills both time columns, so an unused session already has a last use to
      // measure idleness from.
      insert.run(session.idDigest, session.staffId, session.formToken, session.at, session.at);
    },
    async find(idDigest) {
      const row = find.get(idDigest);
      return row && sessionFromRow(row);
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

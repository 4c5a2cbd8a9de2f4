/*
 * Keeps desk sessions as desk_session rows keyed by the digest of the session id, with one
 * statement on the pool per call. A row is written when a session opens, read back through a
 * select that names its columns, renewed by touch, and deleted by end or sweep.
 */
import type pg from 'pg';
import type { DeskSessions } from '../deskSessions';
import { SESSION_WITH_STAFF, sessionFromRow, type SessionRow } from '../sql/deskSessionRow';

/** The desk's sessions on PostgreSQL, shared by every process on the database. */
export function createPostgresDeskSessions(pool: pg.Pool): DeskSessions {
  return {
    async open(session) {
      // $4 fills both times, so a new session starts with last_seen_at equal to created_at.
      await pool.query(
        `INSERT INTO desk_session (id_digest, staff_id, form_token, created_at, last_seen_at)
         VALUES ($1, $2, $3, $4, $4)`,
        [session.idDigest, session.staffId, session.formToken, session.at],
      );
    },
    async find(idDigest) {
      const { rows } = await pool.query<SessionRow>(`${SESSION_WITH_STAFF} WHERE s.id_digest = $1`, [
        idDigest,
      ]);
      const row = rows[0];
      return row && sessionFromRow(row);
    },
    async touch(idDigest, at) {
      await pool.query('UPDATE desk_session SET last_seen_at = $1 WHERE id_digest = $2', [at, idDigest]);
    },
    async end(idDigest) {
      await pool.query('DELETE FROM desk_session WHERE id_digest = $1', [idDigest]);
    },
    // Either limit alone removes a session: one used a moment ago still goes if it was opened
    // before openedBefore.
    async sweep(idleBefore, openedBefore) {
      await pool.query('DELETE FROM desk_session WHERE last_seen_at < $1 OR created_at < $2', [
        idleBefore,
        openedBefore,
      ]);
    },
  };
}

/*
 * Keeps the desk's sessions in a table keyed by a digest of the session's id. A lookup joins the
 * staff account, so each request sees the account as it is now and not as it was at sign-in.
 */
import type pg from 'pg';
import type { DeskSessions } from '../store/sessions';
import { staffFromPgRow } from './staff';

/**
 * One joined row: `id` is the account's, and `staff_created_at` is an alias that keeps its date
 * apart from the session's `created_at`.
 */
interface SessionRow {
  id_digest: string;
  form_token: string;
  created_at: number;
  last_seen_at: number;
  id: number;
  email: string;
  name: string;
  password_hash: string;
  disabled: boolean;
  staff_created_at: number;
}

/** The desk's sessions on PostgreSQL, shared by every process on the database. */
export function createPostgresSessions(pool: pg.Pool): DeskSessions {
  return {
    async open(session) {
      // $4 is used twice, so a new session counts as last seen when it was opened.
      await pool.query(
        `INSERT INTO desk_session (id_digest, staff_id, form_token, created_at, last_seen_at)
         VALUES ($1, $2, $3, $4, $4)`,
        [session.idDigest, session.staffId, session.formToken, session.at],
      );
    },
    async find(idDigest) {
      const { rows } = await pool.query<SessionRow>(
        `SELECT s.id_digest, s.form_token, s.created_at, s.last_seen_at,
                a.id, a.email, a.name, a.password_hash, a.disabled, a.created_at AS staff_created_at
         FROM desk_session s JOIN desk_staff a ON a.id = s.staff_id WHERE s.id_digest = $1`,
        [idDigest],
      );
      const row = rows[0];
      if (!row) return undefined;
      // The spread carries the session's `created_at`, so it is overridden with the account's
      // before the staff mapping reads it.
      return {
        idDigest: row.id_digest,
        formToken: row.form_token,
        createdAt: Number(row.created_at),
        lastSeenAt: Number(row.last_seen_at),
        staff: staffFromPgRow({ ...row, created_at: row.staff_created_at }),
      };
    },
    async touch(idDigest, at) {
      await pool.query('UPDATE desk_session SET last_seen_at = $1 WHERE id_digest = $2', [at, idDigest]);
    },
    async end(idDigest) {
      await pool.query('DELETE FROM desk_session WHERE id_digest = $1', [idDigest]);
    },
    async sweep(idleBefore, openedBefore) {
      // Either limit is enough: a session in constant use is still removed once it was opened
      // before `openedBefore`.
      await pool.query('DELETE FROM desk_session WHERE last_seen_at < $1 OR created_at < $2', [
        idleBefore,
        openedBefore,
      ]);
    },
  };
}

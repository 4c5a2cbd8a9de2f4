/*
 * Keeps the desk's sessions in one table, each found by the digest of its id. A session is opened
 * with one row, read back joined to its staff account, touched as it is used, and deleted either
 * by its digest or by the sweep.
 */
import type { DeskSessions } from '../deskSessions';
import { DESK_SESSION_WITH_STAFF, deskSessionFromRow, type DeskSessionRow } from './deskSessionRow';
import type { SqlRunner } from './runner';

/**
 * `$4` is used twice, so a new session starts as last seen at the moment it was opened.
 */
const INSERT = `INSERT INTO desk_session (id_digest, staff_id, form_token, created_at, last_seen_at)
  VALUES ($1, $2, $3, $4, $4)`;
const FIND = `${DESK_SESSION_WITH_STAFF} WHERE s.id_digest = $1`;

/** The desk's sessions, the same on both engines. */
export function deskSessionQueries(sql: SqlRunner): DeskSessions {
  return {
    async open(session) {
      await sql.run(INSERT, [session.idDigest, session.staffId, session.formToken, session.at]);
    },
    async find(idDigest) {
      const row = await sql.get<DeskSessionRow>(FIND, [idDigest]);
      return row && deskSessionFromRow(row);
    },
    async touch(idDigest, at) {
      await sql.run('UPDATE desk_session SET last_seen_at = $1 WHERE id_digest = $2', [at, idDigest]);
    },
    async end(idDigest) {
      await sql.run('DELETE FROM desk_session WHERE id_digest = $1', [idDigest]);
    },
    // Either bound alone removes a session; one exactly at a bound stays.
    async sweep(idleBefore, openedBefore) {
      await sql.run('DELETE FROM desk_session WHERE last_seen_at < $1 OR created_at < $2', [
        idleBefore,
        openedBefore,
      ]);
    },
  };
}

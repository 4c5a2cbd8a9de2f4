import type { SqlRunner } from './sql/runner';
import { staffFromRow, type StaffAccount, type StaffRow } from './staff';

/** A signed-in desk session as stored: the session id itself is never kept, only its digest. */
export interface StoredDeskSession {
  readonly idDigest: string;
  readonly staff: StaffAccount;
  /** The token every form of this session carries. */
  readonly formToken: string;
  /** In ms since the epoch. */
  readonly createdAt: number;
  readonly lastSeenAt: number;
}

/** The desk's sessions in the store, shared by every process on the same database. */
export interface DeskSessions {
  open(session: { idDigest: string; staffId: number; formToken: string; at: number }): Promise<void>;
  /** The session of a digest, with its account; undefined when unknown. */
  find(idDigest: string): Promise<StoredDeskSession | undefined>;
  touch(idDigest: string, at: number): Promise<void>;
  end(idDigest: string): Promise<void>;
  /** Removes the sessions idle since `idleBefore` or opened before `openedBefore`. */
  sweep(idleBefore: number, openedBefore: number): Promise<void>;
}

/** A session with its account, as both engines answer {@link FIND}. */
interface DeskSessionRow extends Omit<StaffRow, 'created_at'> {
  id_digest: string;
  form_token: string;
  created_at: number;
  last_seen_at: number;
  staff_created_at: number;
}

/** A session row as the desk keeps it. */
function deskSessionFromRow(row: DeskSessionRow): StoredDeskSession {
  return {
    idDigest: row.id_digest,
    formToken: row.form_token,
    createdAt: Number(row.created_at),
    lastSeenAt: Number(row.last_seen_at),
    staff: staffFromRow({ ...row, created_at: row.staff_created_at }),
  };
}

const INSERT = `INSERT INTO desk_session (id_digest, staff_id, form_token, created_at, last_seen_at)
  VALUES ($1, $2, $3, $4, $4)`;
const FIND = `SELECT s.id_digest, s.form_token, s.created_at, s.last_seen_at,
    a.id, a.email, a.name, a.password_hash, a.disabled, a.admin, a.created_at AS staff_created_at
  FROM desk_session s JOIN desk_staff a ON a.id = s.staff_id WHERE s.id_digest = $1`;

/** The desk's sessions on `sql`. */
export function createDeskSessions(sql: SqlRunner): DeskSessions {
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
    async sweep(idleBefore, openedBefore) {
      await sql.run('DELETE FROM desk_session WHERE last_seen_at < $1 OR created_at < $2', [
        idleBefore,
        openedBefore,
      ]);
    },
  };
}

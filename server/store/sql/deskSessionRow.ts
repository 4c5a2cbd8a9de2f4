import type { StoredDeskSession } from '../deskSessions';
import { staffFromRow, type StaffRow } from './staffRow';

/** A session with its account, as both engines answer {@link DESK_SESSION_WITH_STAFF}. */
export interface DeskSessionRow extends Omit<StaffRow, 'created_at'> {
  id_digest: string;
  form_token: string;
  created_at: number;
  last_seen_at: number;
  staff_created_at: number;
}

/** A session `s` with its account, to be narrowed to one id digest. */
export const DESK_SESSION_WITH_STAFF = `SELECT s.id_digest, s.form_token, s.created_at, s.last_seen_at,
    a.id, a.email, a.name, a.password_hash, a.disabled, a.created_at AS staff_created_at
  FROM desk_session s JOIN desk_staff a ON a.id = s.staff_id`;

/** A session row as the desk keeps it. */
export function deskSessionFromRow(row: DeskSessionRow): StoredDeskSession {
  return {
    idDigest: row.id_digest,
    formToken: row.form_token,
    createdAt: Number(row.created_at),
    lastSeenAt: Number(row.last_seen_at),
    staff: staffFromRow({ ...row, created_at: row.staff_created_at }),
  };
}

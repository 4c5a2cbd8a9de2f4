import type { Complaint } from '../../vocabulary/complaint';
import {
  DESK_COMPLAINT_SELECT,
  complaintRow,
  type ComplaintStore,
  type StoredComplaint,
} from '../complaints';
import type { Resend } from '../digests';
import { complaintQueries } from '../sql/complaints';
import type { Db } from './connection';
import { createGroupCommit } from './groupCommit';
import type { SqliteRunner } from './runner';

type Row = Omit<StoredComplaint, 'imagen1' | 'imagen2'>;

/**
 * The write of one complaint, its photos and its digest, to run inside a transaction: a
 * complaint whose digest was filed within the window answers that ticket and writes nothing.
 * The statements are prepared once per connection. SQLite's own: it has no statement that
 * inserts into several tables (PostgreSQL's one-statement filing), and its calls cost no round
 * trip, so the complaint's row is bound by name straight from the record.
 */
export function prepareComplaintWrite(
  db: Db,
): (complaint: Complaint, receivedAt: string, resend: Resend) => number {
  const insertComplaint = db.prepare<Omit<Row, 'ydmov_id'>, { ydmov_id: number }>(
    `INSERT INTO complaint (${DESK_COMPLAINT_SELECT.join(', ')})
     VALUES (${DESK_COMPLAINT_SELECT.map((column) => `@${column}`).join(', ')}) RETURNING ydmov_id`,
  );
  const insertPhoto = db.prepare<[number, number, Buffer]>(
    'INSERT INTO complaint_photo (ydmov_id, slot, jpeg) VALUES (?, ?, ?)',
  );
  const findDigest = db.prepare<[Buffer, number], { ydmov_id: number }>(
    'SELECT ydmov_id FROM complaint_digest WHERE digest = ? AND filed_at > ?',
  );
  // A digest past its window may still be there until the next sweep: the new one takes its place.
  const insertDigest = db.prepare<[Buffer, number, number]>(
    `INSERT INTO complaint_digest (digest, ydmov_id, filed_at) VALUES (?, ?, ?)
     ON CONFLICT (digest) DO UPDATE SET ydmov_id = excluded.ydmov_id, filed_at = excluded.filed_at`,
  );
  return (complaint, receivedAt, resend) => {
    const earlier = findDigest.get(resend.digest, resend.at - resend.windowMs);
    if (earlier) return earlier.ydmov_id;
    const { imagen1, imagen2 } = complaint;
    const row = insertComplaint.get(complaintRow(complaint, receivedAt));
    if (!row) throw new Error('the complaint insert returned no ticket');
    if (imagen1) insertPhoto.run(row.ydmov_id, 1, imagen1);
    if (imagen2) insertPhoto.run(row.ydmov_id, 2, imagen2);
    insertDigest.run(resend.digest, row.ydmov_id, resend.at);
    return row.ydmov_id;
  };
}

/**
 * The complaints in SQLite. Filing is SQLite's own: complaints that arrive together share one
 * commit (group commit), whose write lock is taken at its start, so two processes cannot both
 * miss a digest.
 */
export function createSqliteComplaints(db: Db, sql: SqliteRunner): ComplaintStore {
  const write = prepareComplaintWrite(db);
  const group = createGroupCommit(db);
  return {
    ...complaintQueries(sql),
    file: (complaint, receivedAt, resend) => group.write(() => write(complaint, receivedAt, resend)),
  };
}

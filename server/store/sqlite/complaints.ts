import type { Complaint } from '../../complaints/params';
import {
  COMPLAINT_COLUMNS,
  complaintRow,
  kindCounts,
  type ComplaintStore,
  type Resend,
  type StoredComplaint,
} from '../complaints';
import type { Db } from './connection';
import { createGroupCommit } from './groupCommit';

type Row = Omit<StoredComplaint, 'imagen1' | 'imagen2'>;

/**
 * The write of one complaint, its photos and its digest, to run inside a transaction: a
 * complaint whose digest was filed within the window answers that ticket and writes nothing.
 * The statements are prepared once per connection.
 */
export function prepareComplaintWrite(
  db: Db,
): (complaint: Complaint, receivedAt: string, resend: Resend) => number {
  const insertComplaint = db.prepare<Omit<Row, 'ydmov_id'>, { ydmov_id: number }>(
    `INSERT INTO complaint (${COMPLAINT_COLUMNS.join(', ')})
     VALUES (${COMPLAINT_COLUMNS.map((column) => `@${column}`).join(', ')}) RETURNING ydmov_id`,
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

/** The complaints in SQLite. */
export function createSqliteComplaints(db: Db): ComplaintStore {
  const write = prepareComplaintWrite(db);
  const group = createGroupCommit(db);
  const forgetDigests = db.prepare<[number]>('DELETE FROM complaint_digest WHERE filed_at < ?');
  const countKinds = db.prepare<[], { estado: string; n: number }>(
    'SELECT estado, COUNT(*) AS n FROM complaint GROUP BY estado',
  );
  return {
    // Complaints that arrive together share one commit, whose write lock is taken at its start,
    // so two processes cannot both miss a digest.
    file: (complaint, receivedAt, resend) => group.write(() => write(complaint, receivedAt, resend)),
    forgetDigests: async (before) => void forgetDigests.run(before),
    statistics: async () => kindCounts(new Map(countKinds.all().map((row) => [row.estado, row.n]))),
    all: async () => allSqliteComplaints(db),
  };
}

/** Every stored complaint with its photos, by ticket. */
function allSqliteComplaints(db: Db): StoredComplaint[] {
  const rows = db.prepare<[], Row>('SELECT * FROM complaint ORDER BY ydmov_id').all();
  const photos = new Map(
    db
      .prepare<[], { ydmov_id: number; slot: number; jpeg: Buffer }>('SELECT * FROM complaint_photo')
      .all()
      .map((photo) => [`${photo.ydmov_id}/${photo.slot}`, photo.jpeg]),
  );
  const photo = (ticket: number, slot: number): Buffer | null => photos.get(`${ticket}/${slot}`) ?? null;
  return rows.map((row) => ({ ...row, imagen1: photo(row.ydmov_id, 1), imagen2: photo(row.ydmov_id, 2) }));
}

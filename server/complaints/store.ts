import type { Db } from '../database';
import { createGroupCommit } from '../groupCommit';
import type { Complaint, Kind } from './params';

/** A complaint as stored: its ticket, when it arrived, its parameters and its photos' bytes. */
export interface StoredComplaint extends Complaint {
  readonly ydmov_id: number;
  /** ISO 8601, UTC. */
  readonly received_at: string;
}

/** One row of `sp_estadisticas`. */
export interface KindCount {
  readonly estado: Kind;
  readonly denuncias: number;
}

/** How a complaint is known again when it is sent twice. */
export interface Resend {
  /** The complaint's digest with its session token. */
  readonly digest: Buffer;
  /** Now, in ms. */
  readonly at: number;
  /** How long a digest is kept, in ms. */
  readonly windowMs: number;
}

type Row = Omit<StoredComplaint, 'imagen1' | 'imagen2'>;

/** Prepares the statements once per connection; every write is one transaction. */
export function createComplaintStore(db: Db) {
  const insertComplaint = db.prepare<
    Omit<Row, 'ydmov_id'>,
    { ydmov_id: number }
  >(`INSERT INTO complaint (received_at, ci, celular, longitud, latitud, tipo, motivo, detalle, placa, estado, fecha, hora)
     VALUES (@received_at, @ci, @celular, @longitud, @latitud, @tipo, @motivo, @detalle, @placa, @estado, @fecha, @hora)
     RETURNING ydmov_id`);
  const insertPhoto = db.prepare<[number, number, Buffer]>(
    'INSERT INTO complaint_photo (ydmov_id, slot, jpeg) VALUES (?, ?, ?)',
  );
  const forgetDigests = db.prepare<[number]>('DELETE FROM complaint_digest WHERE filed_at <= ?');
  const findDigest = db.prepare<[Buffer], { ydmov_id: number }>(
    'SELECT ydmov_id FROM complaint_digest WHERE digest = ?',
  );
  const insertDigest = db.prepare<[Buffer, number, number]>(
    'INSERT INTO complaint_digest (digest, ydmov_id, filed_at) VALUES (?, ?, ?)',
  );
  const countKinds = db.prepare<[], { estado: string; n: number }>(
    'SELECT estado, COUNT(*) AS n FROM complaint GROUP BY estado',
  );
  const write = (complaint: Complaint, receivedAt: string, resend: Resend): number => {
    forgetDigests.run(resend.at - resend.windowMs);
    const earlier = findDigest.get(resend.digest);
    if (earlier) return earlier.ydmov_id;
    const { imagen1, imagen2, ...fields } = complaint;
    const row = insertComplaint.get({ ...fields, received_at: receivedAt });
    if (!row) throw new Error('the complaint insert returned no ticket');
    if (imagen1) insertPhoto.run(row.ydmov_id, 1, imagen1);
    if (imagen2) insertPhoto.run(row.ydmov_id, 2, imagen2);
    insertDigest.run(resend.digest, row.ydmov_id, resend.at);
    return row.ydmov_id;
  };
  const alone = db.transaction(write);
  const group = createGroupCommit(db);

  return {
    /**
     * Writes the complaint, its photos and its digest in one transaction and answers its
     * ticket once committed; a complaint whose digest was filed within the window answers that
     * ticket and writes nothing. Complaints that arrive together share one commit.
     */
    file: (complaint: Complaint, receivedAt: string, resend: Resend): Promise<number> =>
      group.write(() => write(complaint, receivedAt, resend)),
    /** The same, in a commit of its own, at once: the bare insert the benchmark compares with. */
    fileAlone: (complaint: Complaint, receivedAt: string, resend: Resend): number =>
      alone.immediate(complaint, receivedAt, resend),
    /** The named and anonymous counts, both always present. */
    statistics(): KindCount[] {
      const counts = new Map(countKinds.all().map((row) => [row.estado, row.n]));
      return (['REGISTRADO', 'ANONIMO'] as const).map((estado) => ({
        estado,
        denuncias: counts.get(estado) ?? 0,
      }));
    },
  };
}

/** The complaint store of one connection. */
export type ComplaintStore = ReturnType<typeof createComplaintStore>;

/** Every stored complaint with its photos, by ticket. */
export function allComplaints(db: Db): StoredComplaint[] {
  const rows = db.prepare<[], Row>('SELECT * FROM complaint ORDER BY ydmov_id').all();
  const photos = db
    .prepare<[], { ydmov_id: number; slot: number; jpeg: Buffer }>('SELECT * FROM complaint_photo')
    .all();
  const photo = (ticket: number, slot: number): Buffer | null =>
    photos.find((entry) => entry.ydmov_id === ticket && entry.slot === slot)?.jpeg ?? null;
  return rows.map((row) => ({ ...row, imagen1: photo(row.ydmov_id, 1), imagen2: photo(row.ydmov_id, 2) }));
}

import type { Complaint, ComplaintKind } from '../vocabulary/complaint';
import type { Resend } from './digests';
import type { SqlRunner } from './sql/runner';

/** A complaint as stored: its ticket, when it arrived, its parameters and its photos' bytes. */
export interface StoredComplaint extends Complaint {
  readonly ydmov_id: number;
  /** ISO 8601, UTC. */
  readonly received_at: string;
}

/** One row of `sp_estadisticas`. */
export interface KindCount {
  readonly estado: ComplaintKind;
  readonly denuncias: number;
}

/** The complaints and their photos. */
export interface ComplaintStore {
  /**
   * Writes the complaint, its photos and its digest in one transaction and answers its ticket;
   * a complaint whose digest was filed within the window answers that ticket and writes
   * nothing, also when both arrive at once on two processes.
   */
  file(complaint: Complaint, receivedAt: string, resend: Resend): Promise<number>;
  /** The named and anonymous counts, both always present. */
  statistics(): Promise<KindCount[]>;
  /** Every stored complaint with its photos, by ticket. */
  all(): Promise<StoredComplaint[]>;
}

/** The two kinds in the order `sp_estadisticas` answers them, each with its count (0 when absent). */
function kindCounts(counts: ReadonlyMap<string, number>): KindCount[] {
  return (['REGISTRADO', 'ANONIMO'] as const).map((estado) => ({
    estado,
    denuncias: counts.get(estado) ?? 0,
  }));
}

const FIND_DIGEST = 'SELECT ydmov_id FROM complaint_digest WHERE digest = $1 AND filed_at > $2';
const COUNTS = 'SELECT estado, COUNT(*) AS n FROM complaint GROUP BY estado';
const ALL = 'SELECT * FROM complaint ORDER BY ydmov_id';
const PHOTOS = 'SELECT * FROM complaint_photo';

/**
 * The complaints on `sql`. A filing shares its commit with those that arrive together where the
 * engine can; complaints of one digest take turns, so an identical one arriving meanwhile waits
 * and then finds the first.
 */
export function createComplaintStore(sql: SqlRunner): ComplaintStore {
  return {
    file: (complaint, receivedAt, resend) =>
      sql.transaction(
        async (tx) => {
          await tx.serialize('digest', resend.digest.readInt32BE(0));
          const earlier = await tx.get<{ ydmov_id: number }>(FIND_DIGEST, [
            resend.digest,
            resend.at - resend.windowMs,
          ]);
          return earlier?.ydmov_id ?? tx.own.insertComplaint(complaint, receivedAt, resend.digest, resend.at);
        },
        { shareCommit: true },
      ),
    async statistics() {
      const rows = await sql.all<{ estado: string; n: number }>(COUNTS);
      return kindCounts(new Map(rows.map((row) => [row.estado, row.n])));
    },
    async all() {
      const rows = await sql.all<Omit<StoredComplaint, 'imagen1' | 'imagen2'>>(ALL);
      const photos = await sql.all<{ ydmov_id: number; slot: number; jpeg: Buffer }>(PHOTOS);
      const bySlot = new Map(photos.map((photo) => [`${photo.ydmov_id}/${photo.slot}`, photo.jpeg]));
      const photo = (ticket: number, slot: number): Buffer | null => bySlot.get(`${ticket}/${slot}`) ?? null;
      return rows.map((row) => ({
        ...row,
        imagen1: photo(row.ydmov_id, 1),
        imagen2: photo(row.ydmov_id, 2),
      }));
    },
  };
}

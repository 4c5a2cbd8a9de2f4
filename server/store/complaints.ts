import type { Resend } from './digests';
import { COMPLAINT_PARAMS, type Complaint, type ComplaintKind } from '../vocabulary/complaint';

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
export function kindCounts(counts: ReadonlyMap<string, number>): KindCount[] {
  return (['REGISTRADO', 'ANONIMO'] as const).map((estado) => ({
    estado,
    denuncias: counts.get(estado) ?? 0,
  }));
}

/** A column of the complaint table beside its key; the photos have a table of their own. */
export type ComplaintColumn = Exclude<keyof StoredComplaint, 'ydmov_id' | 'imagen1' | 'imagen2'>;

const isColumn = (name: (typeof COMPLAINT_PARAMS)[number]): name is Exclude<ComplaintColumn, 'received_at'> =>
  name !== 'imagen1' && name !== 'imagen2';

/** The complaint table's columns in the order both engines write them. */
export const DESK_COMPLAINT_SELECT: readonly ComplaintColumn[] = [
  'received_at',
  ...COMPLAINT_PARAMS.filter(isColumn),
];

/** The complaint's row of the complaint table. */
export function complaintRow(
  complaint: Complaint,
  receivedAt: string,
): Pick<StoredComplaint, ComplaintColumn> {
  return Object.fromEntries(
    DESK_COMPLAINT_SELECT.map((column) => [
      column,
      column === 'received_at' ? receivedAt : complaint[column],
    ]),
  ) as Pick<StoredComplaint, ComplaintColumn>;
}

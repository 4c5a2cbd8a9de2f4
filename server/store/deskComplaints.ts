import { channelFromRow, channelSql, type ChannelRow, type ComplaintChannel } from './complaintChannel';
import {
  ASSIGNMENT_VERSION_COLUMN,
  DESK_COMPLAINT_SELECT,
  deskComplaintFromRow,
  VERSION_COLUMN,
  type DeskComplaint,
  type DeskComplaintRow,
} from './deskComplaintRow';
import {
  aheadRange,
  direction,
  pageRange,
  sqlSelection,
  type ComplaintFilter,
  type ListOrder,
} from './deskSelection';
import type { SqlRunner } from './sql/runner';

export type { DeskComplaint } from './deskComplaintRow';
export type { ComplaintFilter, ListOrder } from './deskSelection';

/** The registry's entry for a complaint's CI, as the registry holds it (never checked). */
export interface RegistryEntry {
  readonly name: string;
  readonly movil: string;
}

/** One complaint with what its page shows beside the values. */
export interface ComplaintDetail extends DeskComplaint {
  /** The photo slots that hold a photo (1, 2). */
  readonly photos: ReadonlyArray<1 | 2>;
  /** The registry's entry for a complaint with name, when the registry holds the CI. */
  readonly registry?: RegistryEntry;
  /** The partner system it came through; absent for the app's own complaints. */
  readonly channel?: ComplaintChannel;
  /** The id of its latest follow-up change, 0 before any: every change moves it. */
  readonly version: number;
  /** The id of its latest change of assignment, 0 before any. */
  readonly assignmentVersion: number;
}

/** The complaints as the desk reads them. */
export interface DeskComplaints {
  /**
   * Up to `limit` complaints in `order` (newest first unless told), starting beyond the ticket
   * `beyond` in that order (from the first when undefined).
   */
  page(
    filter: ComplaintFilter,
    beyond: number | undefined,
    limit: number,
    order?: ListOrder,
  ): Promise<DeskComplaint[]>;
  /**
   * How many match, counting no further than `cap` + 1; with `ahead`, only those that come
   * before a page starting beyond its ticket, that ticket included.
   */
  count(
    filter: ComplaintFilter,
    cap: number,
    ahead?: { readonly order: ListOrder; readonly beyond: number },
  ): Promise<number>;
  get(ticket: number): Promise<ComplaintDetail | undefined>;
  photo(ticket: number, slot: 1 | 2): Promise<Buffer | undefined>;
}

interface RegistryRow {
  readonly dtspsl_nombres: string | null;
  readonly dtspsl_paterno: string | null;
  readonly dtspsl_materno: string | null;
  readonly dtspsl_movil: string | null;
}

/**
 * The complaints as the desk reads them on `sql`. A filter gives one of few shapes of SQL, so
 * each shape is prepared once by the engine's runner.
 */
export function createDeskComplaints(sql: SqlRunner): DeskComplaints {
  const d = sql.dialect;
  const one = `SELECT ${DESK_COMPLAINT_SELECT}, ${VERSION_COLUMN}, ${ASSIGNMENT_VERSION_COLUMN} FROM complaint c JOIN desk_followup f ON f.ydmov_id = c.ydmov_id
    WHERE c.ydmov_id = ${d.ticket('$1')}`;
  const slots = 'SELECT slot FROM complaint_photo WHERE ydmov_id = $1 ORDER BY slot';
  const photo = `SELECT jpeg FROM complaint_photo WHERE ydmov_id = ${d.ticket('$1')} AND slot = $2`;
  const channel = channelSql(d.ticket('$1'));
  const registry = `SELECT dtspsl_nombres, dtspsl_paterno, dtspsl_materno, dtspsl_movil
    FROM "Ciudadano" WHERE dtspsl_ci = $1`;
  return {
    async page(filter, beyond, limit, order = 'newest') {
      const query = sqlSelection(d, filter, pageRange(order, beyond), true);
      const rows = await sql.all<DeskComplaintRow>(
        `SELECT ${DESK_COMPLAINT_SELECT} FROM ${query.from} ${query.where} ORDER BY ${query.key} ${direction(order)} LIMIT ${query.params.slot(limit)}`,
        query.params.values,
      );
      return rows.map(deskComplaintFromRow);
    },
    async count(filter, cap, ahead) {
      const query = sqlSelection(d, filter, ahead && aheadRange(ahead.order, ahead.beyond), false);
      const row = await sql.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${query.from} ${query.where} LIMIT ${query.params.slot(cap + 1)}) s`,
        query.params.values,
      );
      return row?.n ?? 0;
    },
    async get(ticket) {
      const row = await sql.get<DeskComplaintRow & { version: number; assignment_version: number }>(one, [
        ticket,
      ]);
      if (!row) return undefined;
      const through = await sql.get<ChannelRow>(channel, [ticket]);
      const complaint = {
        ...deskComplaintFromRow(row),
        version: Number(row.version),
        assignmentVersion: Number(row.assignment_version),
        ...(through && { channel: channelFromRow(through) }),
      };
      const photos = (await sql.all<{ slot: 1 | 2 }>(slots, [ticket])).map((entry) => entry.slot);
      const entry =
        complaint.kind === 'REGISTRADO' ? await sql.get<RegistryRow>(registry, [complaint.ci]) : undefined;
      if (!entry) return { ...complaint, photos };
      const name = [entry.dtspsl_nombres, entry.dtspsl_paterno, entry.dtspsl_materno]
        .filter((part) => part)
        .join(' ');
      return { ...complaint, photos, registry: { name, movil: entry.dtspsl_movil ?? '' } };
    },
    async photo(ticket, slot) {
      return (await sql.get<{ jpeg: Buffer }>(photo, [ticket, slot]))?.jpeg;
    },
  };
}

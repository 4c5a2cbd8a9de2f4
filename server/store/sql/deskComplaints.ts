/*
 * Builds the desk's complaint reads on one engine's runner. Statements that depend only on the
 * dialect are put together once, when the queries are built; the list and the count assemble
 * theirs on each call from the filter, through the shared selection. Rows then pass through the
 * row mappers, so callers get complaints and not columns.
 */
import type { DeskComplaints } from '../deskComplaints';
import {
  DESK_COMPLAINT_SELECT,
  deskComplaintFromRow,
  VERSION_COLUMN,
  type DeskComplaintRow,
} from './deskComplaintRow';
import { channelFromRow, channelSql, type ChannelRow } from './channelRow';
import type { SqlRunner } from './runner';
import { aheadRange, direction, pageRange, sqlSelection } from './selection';

interface RegistryRow {
  readonly dtspsl_nombres: string | null;
  readonly dtspsl_paterno: string | null;
  readonly dtspsl_materno: string | null;
  readonly dtspsl_movil: string | null;
}

/**
 * The complaints as the desk reads them, the same on both engines. A filter gives one of few
 * shapes of SQL, so each shape is prepared once by the engine's runner.
 */
export function deskComplaintQueries(sql: SqlRunner): DeskComplaints {
  const d = sql.dialect;
  const one = `SELECT ${DESK_COMPLAINT_SELECT}, ${VERSION_COLUMN} FROM complaint c JOIN desk_followup f ON f.ydmov_id = c.ydmov_id
    WHERE c.ydmov_id = ${d.ticket('$1')}`;
  const slots = 'SELECT slot FROM complaint_photo WHERE ydmov_id = $1 ORDER BY slot';
  const photo = `SELECT jpeg FROM complaint_photo WHERE ydmov_id = ${d.ticket('$1')} AND slot = $2`;
  const channel = channelSql(d.ticket('$1'));
  const registry = `SELECT dtspsl_nombres, dtspsl_paterno, dtspsl_materno, dtspsl_movil
    FROM "Ciudadano" WHERE dtspsl_ci = $1`;
  return {
    async page(filter, beyond, limit, order = 'newest') {
      const query = sqlSelection(d, filter, pageRange(order, beyond), true);
      // The selection numbers its placeholders from `$1`, so the limit takes the next number and
      // its value goes last: after three filter parameters it is `$4`.
      const rows = await sql.all<DeskComplaintRow>(
        `SELECT ${DESK_COMPLAINT_SELECT} FROM ${query.from} ${query.where} ORDER BY ${query.key} ${direction(order)} LIMIT $${query.params.length + 1}`,
        [...query.params, limit],
      );
      return rows.map(deskComplaintFromRow);
    },
    async count(filter, cap, ahead) {
      // Counting stops one row past the cap, so a caller can tell a full count from a larger one:
      // with a cap of 100 and 250 matches the answer is 101. Without `ahead` no ticket range
      // applies.
      const query = sqlSelection(d, filter, ahead && aheadRange(ahead.order, ahead.beyond), false);
      const row = await sql.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${query.from} ${query.where} LIMIT $${query.params.length + 1}) s`,
        [...query.params, cap + 1],
      );
      return row?.n ?? 0;
    },
    async get(ticket) {
      const row = await sql.get<DeskComplaintRow & { version: number }>(one, [ticket]);
      if (!row) return undefined;
      const through = await sql.get<ChannelRow>(channel, [ticket]);
      const complaint = {
        ...deskComplaintFromRow(row),
        version: Number(row.version),
        ...(through && { channel: channelFromRow(through) }),
      };
      const photos = (await sql.all<{ slot: 1 | 2 }>(slots, [ticket])).map((entry) => entry.slot);
      // The lookup by `ci` is made only for this kind; when it finds no row, the answer has no
      // `registry` at all.
      const entry =
        complaint.kind === 'REGISTRADO' ? await sql.get<RegistryRow>(registry, [complaint.ci]) : undefined;
      if (!entry) return { ...complaint, photos };
      // Null and empty parts are dropped before the join, so a missing one leaves no double space.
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

/*
 * Reads complaints for the desk from PostgreSQL: pages of a filtered list, a capped count, one
 * complaint in full, and its photos. The list and the count both get their FROM, WHERE and
 * parameters from `sqlSelection`, with the dialect here supplying what is particular to this
 * engine. A single complaint is put together from several queries, each adding a part to the row
 * found first.
 */
import type pg from 'pg';
import { channelFromRow, channelSql, type ChannelRow } from '../sql/channelRow';
import { sqlSelection, type SqlDialect } from '../sql/selection';
import { COMPLAINT_COLUMNS, complaintFromRow, VERSION_COLUMN, type ComplaintRow } from '../sql/complaintRow';
import type { DeskComplaints } from '../store/complaints';

/**
 * The "C" collation compares `received_at` byte by byte, whatever the database's locale. Appending
 * an empty string in the row-by-row variant makes it an expression, which a plain index on the
 * column cannot serve.
 */
const POSTGRES: SqlDialect = {
  param: (n) => `$${n}`,
  join: 'JOIN',
  receivedAt: 'c.received_at COLLATE "C"',
  receivedAtRowByRow: '(c.received_at || \'\') COLLATE "C"',
  // Tickets are integer columns; a larger number typed or edited into a URL is simply none of them.
  ticket: (param) => `${param}::bigint`,
};

/** The complaints as the desk reads them on PostgreSQL. */
export function createPostgresComplaints(pool: pg.Pool): DeskComplaints {
  return {
    async page(filter, before, limit) {
      const query = sqlSelection(POSTGRES, filter, before, true);
      // The limit takes the placeholder after the selection's own: with two parameters it is $3.
      // It must therefore also be last in the array.
      const { rows } = await pool.query<ComplaintRow>(
        `SELECT ${COMPLAINT_COLUMNS} FROM ${query.from} ${query.where} ORDER BY ${query.key} DESC LIMIT $${query.params.length + 1}`,
        [...query.params, limit],
      );
      return rows.map(complaintFromRow);
    },
    async count(filter, cap) {
      const query = sqlSelection(POSTGRES, filter, undefined, false);
      // Stops at one row past the cap, so a broad filter need not count every match. With a cap of
      // 100 and 5000 matches the answer is 101, which tells the caller there are more than 100.
      const { rows } = await pool.query<{ n: number }>(
        `SELECT COUNT(*)::integer AS n FROM (SELECT 1 FROM ${query.from} ${query.where} LIMIT $${query.params.length + 1}) s`,
        [...query.params, cap + 1],
      );
      return rows[0]?.n ?? 0;
    },
    async get(ticket) {
      const { rows } = await pool.query<ComplaintRow & { version: number }>(
        `SELECT ${COMPLAINT_COLUMNS}, ${VERSION_COLUMN} FROM complaint c JOIN desk_followup f ON f.ydmov_id = c.ydmov_id WHERE c.ydmov_id = $1::bigint`,
        [ticket],
      );
      const row = rows[0];
      if (!row) return undefined;
      // From here on the ticket is known to exist, so it fits the integer column and the later
      // queries on it need no cast.
      const channel = await pool.query<ChannelRow>(channelSql('$1'), [ticket]);
      const channelRow = channel.rows[0];
      const complaint = {
        ...complaintFromRow(row),
        version: Number(row.version),
        ...(channelRow && { channel: channelFromRow(channelRow) }),
      };
      const slots = await pool.query<{ slot: 1 | 2 }>(
        'SELECT slot FROM complaint_photo WHERE ydmov_id = $1 ORDER BY slot',
        [ticket],
      );
      const photos = slots.rows.map((entry) => entry.slot);
      if (complaint.kind !== 'REGISTRADO') return { ...complaint, photos };
      // NULLIF turns empty name parts into NULL, which `concat_ws` skips: 'A', '' and 'C' give 'A
      // C' with one space, not two.
      const registry = await pool.query<{ name: string; movil: string | null }>(
        `SELECT concat_ws(' ', NULLIF(dtspsl_nombres, ''), NULLIF(dtspsl_paterno, ''), NULLIF(dtspsl_materno, '')) AS name,
                dtspsl_movil AS movil
         FROM "Ciudadano" WHERE dtspsl_ci = $1`,
        [complaint.ci],
      );
      const entry = registry.rows[0];
      // A registered complaint whose `ci` has no row in the registry is returned without the
      // `registry` field.
      return entry
        ? { ...complaint, photos, registry: { name: entry.name, movil: entry.movil ?? '' } }
        : { ...complaint, photos };
    },
    async photo(ticket, slot) {
      const { rows } = await pool.query<{ jpeg: Buffer }>(
        'SELECT jpeg FROM complaint_photo WHERE ydmov_id = $1::bigint AND slot = $2',
        [ticket, slot],
      );
      return rows[0]?.jpeg;
    },
  };
}

import type { SqlRunner } from './sql/runner';

/** What a record of a complaint carries beside its own values and history. */
export interface ComplaintExtras {
  /** The complaint it was marked a duplicate of. */
  readonly duplicateOf?: number;
  /** The name of the API key of the partner system it came through. */
  readonly channel?: string;
  /** The registry's name for the CI of a complaint with name, when the registry holds it (never checked). */
  readonly registryName?: string;
}

/** The extras of many complaints at once, so a long export costs a query per batch, not per row. */
export interface ComplaintExtrasReader {
  /** The extras of each of `tickets` that is stored, by ticket. */
  of(tickets: readonly number[]): Promise<Map<number, ComplaintExtras>>;
}

/** A complaint's extras as both engines answer them. */
interface ExtrasRow {
  ydmov_id: number;
  duplicate_of: number | null;
  channel: string | null;
  dtspsl_nombres: string | null;
  dtspsl_paterno: string | null;
  dtspsl_materno: string | null;
}

/** The registry's name of a row, its parts as the complaint's page joins them. */
function registryName(row: ExtrasRow): string {
  return [row.dtspsl_nombres, row.dtspsl_paterno, row.dtspsl_materno].filter((part) => part).join(' ');
}

function extrasFromRow(row: ExtrasRow): ComplaintExtras {
  const name = registryName(row);
  return {
    ...(row.duplicate_of !== null && { duplicateOf: Number(row.duplicate_of) }),
    ...(row.channel !== null && { channel: row.channel }),
    ...(name !== '' && { registryName: name }),
  };
}

/** The complaints' extras on `sql`. */
export function createComplaintExtras(sql: SqlRunner): ComplaintExtrasReader {
  const d = sql.dialect;
  const extras = `SELECT f.ydmov_id, f.duplicate_of, k.name AS channel,
      r.dtspsl_nombres, r.dtspsl_paterno, r.dtspsl_materno
    FROM desk_followup f JOIN complaint c ON c.ydmov_id = f.ydmov_id
    LEFT JOIN open311_channel ch ON ch.ydmov_id = f.ydmov_id
    LEFT JOIN open311_key k ON k.id = ch.key_id
    LEFT JOIN "Ciudadano" r ON c.estado = 'REGISTRADO' AND r.dtspsl_ci = c.ci
    WHERE ${d.anyOf('f.ydmov_id', '$1', 'tickets')}`;
  return {
    async of(tickets) {
      if (!tickets.length) return new Map();
      const rows = await sql.all<ExtrasRow>(extras, [d.list([...tickets])]);
      return new Map(rows.map((row) => [Number(row.ydmov_id), extrasFromRow(row)]));
    },
  };
}

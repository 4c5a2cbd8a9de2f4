import { iso } from './sql/arrival';
import type { SqlRunner } from './sql/runner';

/** A complaint against a vehicle the registry holds, as the operator's daily summary lists it. */
export interface OperatorComplaint {
  readonly ticket: number;
  /** ISO 8601, UTC. */
  readonly receivedAt: string;
  /** As the citizen typed it. */
  readonly plate: string;
  /** The reason numbers as stored, "2-5". */
  readonly motivo: string;
  /** The registry's operator and line of the plate. */
  readonly operator: string;
  readonly line: string;
}

/** What the operators' daily summaries read. */
export interface OperatorDigestQueries {
  /** The complaints received in [from, to) (ms since the epoch) whose plate the registry holds, by ticket. */
  complaintsBetween(from: number, to: number): Promise<OperatorComplaint[]>;
}

/** The daily summaries' queries on `sql`, through the arrival index. */
export function createOperatorDigestQueries(sql: SqlRunner): OperatorDigestQueries {
  const d = sql.dialect;
  const between = `SELECT c.ydmov_id, c.received_at, c.placa, c.motivo, f.operator, f.line
    FROM complaint c JOIN desk_followup f ON f.ydmov_id = c.ydmov_id
    WHERE ${d.receivedAt} >= $1 AND ${d.receivedAt} < $2 AND f.operator IS NOT NULL ORDER BY c.ydmov_id`;
  return {
    async complaintsBetween(from, to) {
      const rows = await sql.all<{
        ydmov_id: number;
        received_at: string;
        placa: string;
        motivo: string;
        operator: string;
        line: string | null;
      }>(between, [iso(from), iso(to)]);
      return rows.map((row) => ({
        ticket: Number(row.ydmov_id),
        receivedAt: row.received_at,
        plate: row.placa,
        motivo: row.motivo,
        operator: row.operator,
        line: row.line ?? '',
      }));
    },
  };
}

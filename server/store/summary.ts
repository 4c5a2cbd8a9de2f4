import { isReasonNumber, type ReasonNumber } from '../vocabulary/reasons';
import { iso } from './sql/arrival';
import type { SqlRunner } from './sql/runner';

/** A plate and how many complaints name it. */
export interface PlateCount {
  readonly plate: string;
  readonly count: number;
}

/** The figures of the summary, each over a span of arrival times in ms since the epoch. */
export interface SummaryQueries {
  /** The complaints received in each span between consecutive bounds (bounds ascending). */
  countsBetween(bounds: readonly number[]): Promise<number[]>;
  /** The complaints received in [from, to) that name each reason. */
  reasonCounts(from: number, to: number): Promise<Map<ReasonNumber, number>>;
  /** The plates (in normal form) with most complaints received in [from, to); none for complaints without one. */
  topPlates(from: number, to: number, limit: number): Promise<PlateCount[]>;
}

/** The summary's figures on `sql`; the counts by span are each engine's own. */
export function createSummaryQueries(sql: SqlRunner): SummaryQueries {
  const at = sql.dialect.receivedAt;
  const reasons = `SELECT r.reason, COUNT(*) AS n FROM desk_reason r JOIN complaint c ON c.ydmov_id = r.ydmov_id
    WHERE ${at} >= $1 AND ${at} < $2 GROUP BY r.reason`;
  // Grouped by the plate's normal form, shown as one of its spellings; complaints without one apart.
  const plates = `SELECT upper(${sql.dialect.binary('MIN(c.placa)')}) AS plate, COUNT(*) AS n
    FROM complaint c JOIN desk_followup f ON f.ydmov_id = c.ydmov_id
    WHERE ${at} >= $1 AND ${at} < $2 AND f.plate_key <> ''
    GROUP BY f.plate_key ORDER BY n DESC, f.plate_key LIMIT $3`;
  return {
    countsBetween: (bounds) => sql.own.countsBetween(bounds),
    async reasonCounts(from, to) {
      const counts = new Map<ReasonNumber, number>();
      for (const row of await sql.all<{ reason: number; n: number }>(reasons, [iso(from), iso(to)])) {
        if (isReasonNumber(row.reason)) counts.set(row.reason, row.n);
      }
      return counts;
    },
    async topPlates(from, to, limit) {
      const rows = await sql.all<{ plate: string; n: number }>(plates, [iso(from), iso(to), limit]);
      return rows.map((row) => ({ plate: row.plate, count: row.n }));
    },
  };
}

import { isReasonNumber, type ReasonNumber } from '../../vocabulary/reasons';
import type { SummaryQueries } from '../summary';
import type { SqlRunner } from './runner';

/** An instant as the arrival column holds it. */
export const iso = (at: number): string => new Date(at).toISOString();

/** The summary's figures, the same on both engines but for the counts by span, each engine's own. */
export function summaryQueries(sql: SqlRunner): Omit<SummaryQueries, 'countsBetween'> {
  const at = sql.dialect.receivedAt;
  const reasons = `SELECT r.reason, COUNT(*) AS n FROM desk_reason r JOIN complaint c ON c.ydmov_id = r.ydmov_id
    WHERE ${at} >= $1 AND ${at} < $2 GROUP BY r.reason`;
  // Grouped by the plate's normal form, shown as one of its spellings; complaints without one apart.
  const plates = `SELECT upper(${sql.dialect.binary('MIN(c.placa)')}) AS plate, COUNT(*) AS n
    FROM complaint c JOIN desk_followup f ON f.ydmov_id = c.ydmov_id
    WHERE ${at} >= $1 AND ${at} < $2 AND f.plate_key <> ''
    GROUP BY f.plate_key ORDER BY n DESC, f.plate_key LIMIT $3`;
  return {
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

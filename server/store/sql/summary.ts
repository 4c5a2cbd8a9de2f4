/*
 * Works out the summary's reason counts and most reported plates over a span of arrival times.
 * Both reads turn their instants into ISO text to match the arrival column, and include the start
 * but not the end, so adjoining spans count no complaint twice.
 */
import { isReasonNumber, type ReasonNumber } from '../../complaints/reasons';
import type { SummaryQueries } from '../summary';
import type { SqlRunner } from './runner';

/** An instant as the arrival column holds it. */
export const iso = (at: number): string => new Date(at).toISOString();

/** The summary's figures, the same on both engines but for the counts by span, each engine's own. */
export function summaryQueries(sql: SqlRunner): Omit<SummaryQueries, 'countsBetween'> {
  const at = sql.dialect.receivedAt;
  // A complaint with two reasons adds one to each, so the counts can sum to more than the
  // complaints.
  const reasons = `SELECT r.reason, COUNT(*) AS n FROM desk_reason r JOIN complaint c ON c.ydmov_id = r.ydmov_id
    WHERE ${at} >= $1 AND ${at} < $2 GROUP BY r.reason`;
  // Ties are settled by plate, so the limit cuts at the same place each time.
  const plates = `SELECT upper(c.placa) AS plate, COUNT(*) AS n FROM complaint c
    WHERE ${at} >= $1 AND ${at} < $2
    GROUP BY upper(c.placa) ORDER BY n DESC, ${sql.dialect.binary('upper(c.placa)')} LIMIT $3`;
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

import { isReasonNumber, type ReasonNumber } from '../../complaints/reasons';
import type { SummaryQueries } from '../summary';
import type { SqlRunner } from './runner';

const iso = (at: number): string => new Date(at).toISOString();

/** The summary's figures, the same on both engines. */
export function summaryQueries(sql: SqlRunner): SummaryQueries {
  const at = sql.dialect.receivedAt;
  const reasons = `SELECT r.reason, COUNT(*) AS n FROM desk_reason r JOIN complaint c ON c.ydmov_id = r.ydmov_id
    WHERE ${at} >= $1 AND ${at} < $2 GROUP BY r.reason`;
  const plates = `SELECT upper(c.placa) AS plate, COUNT(*) AS n FROM complaint c
    WHERE ${at} >= $1 AND ${at} < $2
    GROUP BY upper(c.placa) ORDER BY n DESC, ${sql.dialect.binary('upper(c.placa)')} LIMIT $3`;
  return {
    async countsBetween(bounds) {
      const counts = bounds.slice(1).map(() => 0);
      if (!counts.length) return counts;
      // One pass over the period's range of the arrival index, each arrival put in its span by the
      // bounds; the text has one shape per number of spans, each prepared once.
      const spans = counts.map((_, index) => `WHEN ${at} < $${index + 2} THEN ${index}`).join(' ');
      const rows = await sql.all<{ span: number; n: number }>(
        `SELECT CASE ${spans} END AS span, COUNT(*) AS n FROM complaint c
         WHERE ${at} >= $1 AND ${at} < $${bounds.length} GROUP BY span`,
        bounds.map(iso),
      );
      for (const row of rows) if (row.span >= 0 && row.span < counts.length) counts[row.span] = row.n;
      return counts;
    },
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

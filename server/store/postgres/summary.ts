import type { SqlRunner } from '../sql/runner';
import { iso, summaryQueries } from '../sql/summary';
import type { SummaryQueries } from '../summary';

// One pass over the period's index range, each arrival put in its span by the bounds.
const BY_SPAN = `SELECT width_bucket(c.received_at COLLATE "C", $1::text[]) AS span, COUNT(*) AS n
  FROM complaint c
  WHERE c.received_at COLLATE "C" >= $2 AND c.received_at COLLATE "C" < $3
  GROUP BY span`;

/**
 * The summary's figures on PostgreSQL. The counts by span are PostgreSQL's own: width_bucket
 * puts every arrival in its span in one statement, one round trip (SQLite has no width_bucket).
 */
export function createPostgresSummary(sql: SqlRunner): SummaryQueries {
  return {
    ...summaryQueries(sql),
    async countsBetween(bounds) {
      const rows = await sql.all<{ span: number; n: number }>(BY_SPAN, [
        bounds.map(iso),
        iso(bounds[0] ?? 0),
        iso(bounds.at(-1) ?? 0),
      ]);
      const counts = bounds.slice(1).map(() => 0);
      for (const row of rows) if (row.span >= 1 && row.span <= counts.length) counts[row.span - 1] = row.n;
      return counts;
    },
  };
}

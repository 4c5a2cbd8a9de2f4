import type { SummaryQueries } from '../summary';
import { iso, summaryQueries } from '../sql/summary';
import type { SqliteRunner } from './runner';

const BETWEEN = 'SELECT COUNT(*) AS n FROM complaint WHERE received_at >= $1 AND received_at < $2';

/**
 * The summary's figures on SQLite. The counts by span are SQLite's own: each span is counted on
 * the arrival index alone, which costs no round trip and beats sorting one pass into spans.
 */
export function createSqliteSummary(sql: SqliteRunner): SummaryQueries {
  return {
    ...summaryQueries(sql),
    countsBetween: async (bounds) =>
      bounds
        .slice(1)
        .map(
          (end, index) => sql.getNow<{ n: number }>(BETWEEN, [iso(bounds[index] ?? end), iso(end)])?.n ?? 0,
        ),
  };
}

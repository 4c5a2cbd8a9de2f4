import type pg from 'pg';
import { isReasonNumber, type ReasonNumber } from '../../complaints/reasons';
import type { SummaryQueries } from '../summary';

const iso = (at: number): string => new Date(at).toISOString();

/** The summary's figures on PostgreSQL. */
export function createPostgresSummary(pool: pg.Pool): SummaryQueries {
  return {
    async countsBetween(bounds) {
      // One pass over the period's index range, each arrival put in its span by the bounds.
      const { rows } = await pool.query<{ span: number; n: number }>(
        `SELECT width_bucket(c.received_at COLLATE "C", $1::text[]) AS span, COUNT(*)::integer AS n
         FROM complaint c
         WHERE c.received_at COLLATE "C" >= $2 AND c.received_at COLLATE "C" < $3
         GROUP BY span`,
        [bounds.map(iso), iso(bounds[0] ?? 0), iso(bounds.at(-1) ?? 0)],
      );
      const counts = bounds.slice(1).map(() => 0);
      for (const row of rows) if (row.span >= 1 && row.span <= counts.length) counts[row.span - 1] = row.n;
      return counts;
    },
    async reasonCounts(from, to) {
      const { rows } = await pool.query<{ reason: number; n: number }>(
        `SELECT r.reason, COUNT(*)::integer AS n FROM desk_reason r JOIN complaint c ON c.ydmov_id = r.ydmov_id
         WHERE c.received_at COLLATE "C" >= $1 AND c.received_at COLLATE "C" < $2 GROUP BY r.reason`,
        [iso(from), iso(to)],
      );
      const counts = new Map<ReasonNumber, number>();
      for (const row of rows) if (isReasonNumber(row.reason)) counts.set(row.reason, row.n);
      return counts;
    },
    async topPlates(from, to, limit) {
      const { rows } = await pool.query<{ plate: string; n: number }>(
        `SELECT upper(placa) AS plate, COUNT(*)::integer AS n FROM complaint c
         WHERE c.received_at COLLATE "C" >= $1 AND c.received_at COLLATE "C" < $2
         GROUP BY upper(placa) ORDER BY n DESC, upper(placa) COLLATE "C" LIMIT $3`,
        [iso(from), iso(to), limit],
      );
      return rows.map((row) => ({ plate: row.plate, count: row.n }));
    },
  };
}

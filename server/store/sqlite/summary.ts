import type { Db } from './connection';
import { isReasonNumber, type ReasonNumber } from '../../complaints/reasons';
import type { SummaryQueries } from '../summary';

const iso = (at: number): string => new Date(at).toISOString();

/** The summary's figures on SQLite. */
export function createSqliteSummary(db: Db): SummaryQueries {
  const between = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM complaint WHERE received_at >= ? AND received_at < ?',
  );
  const reasons = db.prepare<[string, string], { reason: number; n: number }>(
    `SELECT r.reason, COUNT(*) AS n FROM desk_reason r JOIN complaint c ON c.ydmov_id = r.ydmov_id
     WHERE c.received_at >= ? AND c.received_at < ? GROUP BY r.reason`,
  );
  const plates = db.prepare<[string, string, number], { plate: string; n: number }>(
    `SELECT upper(placa) AS plate, COUNT(*) AS n FROM complaint WHERE received_at >= ? AND received_at < ?
     GROUP BY upper(placa) ORDER BY n DESC, plate LIMIT ?`,
  );
  return {
    async countsBetween(bounds) {
      return bounds.slice(1).map((end, index) => between.get(iso(bounds[index] ?? end), iso(end))?.n ?? 0);
    },
    async reasonCounts(from, to) {
      const counts = new Map<ReasonNumber, number>();
      for (const row of reasons.all(iso(from), iso(to)))
        if (isReasonNumber(row.reason)) counts.set(row.reason, row.n);
      return counts;
    },
    async topPlates(from, to, limit) {
      return plates.all(iso(from), iso(to), limit).map((row) => ({ plate: row.plate, count: row.n }));
    },
  };
}

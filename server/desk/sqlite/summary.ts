/*
 * Computes the summary's figures with SQL aggregates over the arrival times of complaints. Every
 * range includes its start and excludes its end, so adjoining ranges count no complaint twice.
 * Times come in as epoch milliseconds and are compared as ISO text.
 */
import type { Db } from '../../storage/sqlite/connection';
import { isReasonNumber, type ReasonNumber } from '../reasons';
import type { SummaryQueries } from '../store/summary';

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
  // Equal counts are ordered by plate_key, so the cut at LIMIT does not vary between runs.
  // Complaints with an empty plate_key are left out.
  const plates = db.prepare<[string, string, number], { plate: string; n: number }>(
    // Grouped by the normal form, shown as one of its spellings.
    `SELECT upper(MIN(c.placa)) AS plate, COUNT(*) AS n FROM complaint c JOIN desk_followup f ON f.ydmov_id = c.ydmov_id
     WHERE c.received_at >= ? AND c.received_at < ? AND f.plate_key <> ''
     GROUP BY f.plate_key ORDER BY n DESC, f.plate_key LIMIT ?`,
  );
  return {
    async countsBetween(bounds) {
      // Each bound but the first closes a range that the one before it opens: [a, b, c] counts a
      // to b, then b to c. Fewer than two bounds give an empty list.
      return bounds.slice(1).map((end, index) => between.get(iso(bounds[index] ?? end), iso(end))?.n ?? 0);
    },
    async reasonCounts(from, to) {
      const counts = new Map<ReasonNumber, number>();
      // A reason without complaints in the range has no entry in the map, rather than a zero.
      for (const row of reasons.all(iso(from), iso(to)))
        if (isReasonNumber(row.reason)) counts.set(row.reason, row.n);
      return counts;
    },
    async topPlates(from, to, limit) {
      return plates.all(iso(from), iso(to), limit).map((row) => ({ plate: row.plate, count: row.n }));
    },
  };
}

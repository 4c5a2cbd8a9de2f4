/*
 * Answers the summary's counts and response times for a period given as two epoch-millisecond
 * bounds. The query texts are built once with positional placeholders, so the bounds must be
 * passed as from, then to; shared helpers then shape the rows.
 */
import type { Db } from './connection';
import { figureQueries, figureRows } from '../sql/figureQueries';
import type { FollowUpStatus } from '../../complaints/followUpStatus';
import type { Figures } from '../figures';

/**
 * The arrival column is ISO text, so bounds must be text of the same form to compare in time
 * order: 0 becomes 1970-01-01T00:00:00.000Z. An invalid number throws a RangeError.
 */
const iso = (at: number): string => new Date(at).toISOString();
const SQL = figureQueries('c.received_at', () => '?', 'COUNT(*)');

/** The summary's further figures on SQLite. */
export function createSqliteFigures(db: Db): Figures {
  const statuses = db.prepare<[string, string], { status: FollowUpStatus; n: number }>(SQL.statuses);
  const operators = db.prepare<[string, string], { operator: string | null; line: string | null; n: number }>(
    SQL.operators,
  );
  const noPlate = db.prepare<[string, string], { n: number }>(SQL.noPlate);
  const times = db.prepare<
    [string, string],
    { received_at: string; first_at: number | null; attended_at: number | null }
  >(SQL.times);
  return {
    async statusCounts(from, to) {
      return figureRows.statuses(statuses.all(iso(from), iso(to)));
    },
    async operatorCounts(from, to) {
      return {
        rows: figureRows.operators(operators.all(iso(from), iso(to))),
        noPlate: noPlate.get(iso(from), iso(to))?.n ?? 0,
      };
    },
    async responseTimes(from, to) {
      return figureRows.times(times.all(iso(from), iso(to)));
    },
  };
}

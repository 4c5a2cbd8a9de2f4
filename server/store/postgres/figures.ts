/*
 * Answers the status counts, operator counts and response times of complaints over a span of time.
 * Each method turns the span into text bounds, runs a shared query text and leaves the shaping of
 * the rows to figureRows.
 */
import type pg from 'pg';
import { figureQueries, figureRows } from '../sql/figureQueries';
import type { FollowUpStatus } from '../../complaints/followUpStatus';
import type { Figures } from '../figures';

/**
 * received_at is compared as text, so the bounds must be too: in this UTC form, "C" order is time
 * order. 0 becomes 1970-01-01T00:00:00.000Z.
 */
const iso = (at: number): string => new Date(at).toISOString();
/**
 * COUNT(*) is a bigint, which pg hands over as a string by default; the cast makes n a number.
 */
const SQL = figureQueries('c.received_at COLLATE "C"', (n) => `$${n}`, 'COUNT(*)::integer');

/** The summary's further figures on PostgreSQL. */
export function createPostgresFigures(pool: pg.Pool): Figures {
  const span = (from: number, to: number) => [iso(from), iso(to)];
  return {
    async statusCounts(from, to) {
      const { rows } = await pool.query<{ status: FollowUpStatus; n: number }>(SQL.statuses, span(from, to));
      return figureRows.statuses(rows);
    },
    async operatorCounts(from, to) {
      const [operators, noPlate] = await Promise.all([
        pool.query<{ operator: string | null; line: string | null; n: number }>(
          SQL.operators,
          span(from, to),
        ),
        pool.query<{ n: number }>(SQL.noPlate, span(from, to)),
      ]);
      return { rows: figureRows.operators(operators.rows), noPlate: noPlate.rows[0]?.n ?? 0 };
    },
    async responseTimes(from, to) {
      const { rows } = await pool.query<{
        received_at: string;
        first_at: number | null;
        attended_at: number | null;
      }>(SQL.times, span(from, to));
      return figureRows.times(rows);
    },
  };
}

/*
 * Counts complaints by status and by operator and line, and measures how long follow-up took, for
 * arrivals between two instants. The SQL is built once per store around one shared span condition.
 * Each method turns its bounds into ISO text, runs its statements and converts the rows to plain
 * numbers. The database does the counting, while elapsed times are worked out here from the rows.
 */
import type { FollowUpStatus } from '../../vocabulary/followUpStatus';
import type { Figures, OperatorCount, ResponseTimes } from '../figures';
import type { SqlRunner } from './runner';

type StatusRow = { status: FollowUpStatus; n: number };
/**
 * GROUP BY puts nulls together, so complaints with a plate key but a null operator still form rows
 * here.
 */
type OperatorRow = { operator: string | null; line: string | null; n: number };
type TimesRow = { received_at: string; first_at: number | null; attended_at: number | null };

/**
 * The bounds must have the same ISO form as the stored arrivals, because they are compared as
 * text.
 */
const iso = (at: number): string => new Date(at).toISOString();

/** The statements of the figures over arrivals in a span (`$1` from, `$2` to), built once per store. */
function figureTexts(at: string) {
  // The end is exclusive, so an arrival exactly at `to` belongs to the next of two adjoining
  // spans.
  const span = `${at} >= $1 AND ${at} < $2`;
  return {
    statuses: `SELECT f.status, COUNT(*) AS n FROM complaint c JOIN desk_followup f ON f.ydmov_id = c.ydmov_id
      WHERE ${span} GROUP BY f.status`,
    operators: `SELECT f.operator, f.line, COUNT(*) AS n FROM complaint c JOIN desk_followup f ON f.ydmov_id = c.ydmov_id
      WHERE ${span} AND f.plate_key <> '' GROUP BY f.operator, f.line ORDER BY n DESC, f.operator, f.line`,
    noPlate: `SELECT COUNT(*) AS n FROM complaint c JOIN desk_followup f ON f.ydmov_id = c.ydmov_id
      WHERE ${span} AND f.plate_key = ''`,
    times: `SELECT c.received_at,
        (SELECT MIN(n.at) FROM desk_note n WHERE n.ydmov_id = c.ydmov_id) AS first_at,
        (SELECT MIN(n.at) FROM desk_note n WHERE n.ydmov_id = c.ydmov_id AND n.status = 'atendida') AS attended_at
      FROM complaint c WHERE ${span} AND EXISTS (SELECT 1 FROM desk_note n WHERE n.ydmov_id = c.ydmov_id)`,
  };
}

/** The response times of the rows of arrivals that have a history. */
function timesFromRows(rows: readonly TimesRow[]): ResponseTimes {
  // A null time yields an empty list, which flatMap drops: received 10:00:00Z and changed
  // 10:05:00Z gives [300000]. The attended list can therefore be shorter than the other, and their
  // indexes do not pair up.
  const since = (row: TimesRow, at: number | null) =>
    at === null ? [] : [Number(at) - Date.parse(row.received_at)];
  return {
    firstChange: rows.flatMap((row) => since(row, row.first_at)),
    attended: rows.flatMap((row) => since(row, row.attended_at)),
  };
}

/** The summary's further figures, the same on both engines. */
export function figureQueries(sql: SqlRunner): Figures {
  // The arrival compared as its index holds it, so the span is an index range on both engines.
  const text = figureTexts(sql.dialect.receivedAt);
  const span = (from: number, to: number) => [iso(from), iso(to)];
  return {
    async statusCounts(from, to) {
      const rows = await sql.all<StatusRow>(text.statuses, span(from, to));
      // A status without complaints in the span has no entry in the map, rather than a zero.
      return new Map(rows.map((row) => [row.status, Number(row.n)]));
    },
    async operatorCounts(from, to) {
      const [rows, noPlate] = await Promise.all([
        sql.all<OperatorRow>(text.operators, span(from, to)),
        sql.get<{ n: number }>(text.noPlate, span(from, to)),
      ]);
      const counts: OperatorCount[] = rows.map((row) => ({
        operator: row.operator,
        line: row.line,
        count: Number(row.n),
      }));
      return { rows: counts, noPlate: Number(noPlate?.n ?? 0) };
    },
    async responseTimes(from, to) {
      return timesFromRows(await sql.all<TimesRow>(text.times, span(from, to)));
    },
  };
}

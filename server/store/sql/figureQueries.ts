/*
 * Writes the SQL of the figures over complaints that arrived in a span, and turns the rows it
 * answers into the figures' own types. The caller supplies the arrival expression, the placeholder
 * style and the count expression, then runs the statements itself and passes the rows on.
 */
import type { FollowUpStatus } from '../../complaints/followUpStatus';
import type { OperatorCount, ResponseTimes } from '../figures';

/** The SQL of the figures over arrivals in a span; `at` is the arrival as its index holds it, `p` a placeholder. */
export function figureQueries(at: string, p: (n: number) => string, count: string) {
  // The start is included and the end is not, so an arrival on the border of two adjoining spans
  // is counted in just one.
  const span = `${at} >= ${p(1)} AND ${at} < ${p(2)}`;
  return {
    statuses: `SELECT f.status, ${count} AS n FROM complaint c JOIN desk_followup f ON f.ydmov_id = c.ydmov_id
      WHERE ${span} GROUP BY f.status`,
    operators: `SELECT f.operator, f.line, ${count} AS n FROM complaint c JOIN desk_followup f ON f.ydmov_id = c.ydmov_id
      WHERE ${span} AND f.plate_key <> '' GROUP BY f.operator, f.line ORDER BY n DESC, f.operator, f.line`,
    noPlate: `SELECT ${count} AS n FROM complaint c JOIN desk_followup f ON f.ydmov_id = c.ydmov_id
      WHERE ${span} AND f.plate_key = ''`,
    times: `SELECT c.received_at,
        (SELECT MIN(n.at) FROM desk_note n WHERE n.ydmov_id = c.ydmov_id) AS first_at,
        (SELECT MIN(n.at) FROM desk_note n WHERE n.ydmov_id = c.ydmov_id AND n.status = 'atendida') AS attended_at
      FROM complaint c WHERE ${span} AND EXISTS (SELECT 1 FROM desk_note n WHERE n.ydmov_id = c.ydmov_id)`,
  };
}

/** Rows of the queries above as the figures say them. */
export const figureRows = {
  statuses: (rows: ReadonlyArray<{ status: FollowUpStatus; n: number }>) =>
    new Map(rows.map((row) => [row.status, Number(row.n)])),
  operators: (
    rows: ReadonlyArray<{ operator: string | null; line: string | null; n: number }>,
  ): OperatorCount[] => rows.map((row) => ({ operator: row.operator, line: row.line, count: Number(row.n) })),
  times: (
    rows: ReadonlyArray<{ received_at: string; first_at: number | null; attended_at: number | null }>,
  ): ResponseTimes => {
    // Milliseconds from arrival to the change: received at 10:00:00Z with a change at 10:01:00Z
    // gives 60000. A null time gives an empty list, which `flatMap` drops, so a complaint never
    // attended adds no value instead of a zero.
    const since = (row: { received_at: string }, at: number | null) =>
      at === null ? [] : [Number(at) - Date.parse(row.received_at)];
    return {
      firstChange: rows.flatMap((row) => since(row, row.first_at)),
      attended: rows.flatMap((row) => since(row, row.attended_at)),
    };
  },
};

import type { FollowUpStatus } from '../vocabulary/followUpStatus';
import { iso } from './sql/arrival';
import type { SqlRunner } from './sql/runner';

/** The complaints of one operator and line (null: a plate the registry does not hold). */
export interface OperatorCount {
  readonly operator: string | null;
  readonly line: string | null;
  readonly count: number;
}

/** How long the office took over the complaints received in a span, one figure each, in ms. */
export interface ResponseTimes {
  /** From arrival to the first change of those that had one. */
  readonly firstChange: readonly number[];
  /** From arrival to the first change to atendida of those that had one. */
  readonly attended: readonly number[];
}

/** The summary's figures beyond the counts per span and reason, over arrivals in [from, to). */
export interface Figures {
  /** How many of them stand in each status now: the backlog. */
  statusCounts(from: number, to: number): Promise<Map<FollowUpStatus, number>>;
  /** Per operator and line of the plate, most first; complaints without a plate apart. */
  operatorCounts(from: number, to: number): Promise<{ rows: OperatorCount[]; noPlate: number }>;
  responseTimes(from: number, to: number): Promise<ResponseTimes>;
}

type StatusRow = { status: FollowUpStatus; n: number };
type OperatorRow = { operator: string | null; line: string | null; n: number };
type TimesRow = { received_at: string; first_at: number | null; attended_at: number | null };

/** The statements of the figures over arrivals in a span (`$1` from, `$2` to), built once per store. */
function figureTexts(at: string) {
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
  const since = (row: TimesRow, at: number | null) =>
    at === null ? [] : [Number(at) - Date.parse(row.received_at)];
  return {
    firstChange: rows.flatMap((row) => since(row, row.first_at)),
    attended: rows.flatMap((row) => since(row, row.attended_at)),
  };
}

/** The summary's further figures on `sql`. */
export function createFigures(sql: SqlRunner): Figures {
  // The arrival compared as its index holds it, so the span is an index range on both engines.
  const text = figureTexts(sql.dialect.receivedAt);
  const span = (from: number, to: number) => [iso(from), iso(to)];
  return {
    async statusCounts(from, to) {
      const rows = await sql.all<StatusRow>(text.statuses, span(from, to));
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

import type { ComplaintFilter } from '../store/complaints';

/** The longest plate prefix kept in desk_plate_prefix; a longer one narrows that by the plate itself. */
export const PLATE_PREFIX_MAX = 10;

/** What differs between the engines in the SQL of a selection. */
export interface SqlDialect {
  /** The placeholder of the n-th parameter (from 1). */
  param(n: number): string;
  /** A join that the engine takes in the written order. */
  readonly join: string;
  /** The arrival time as its index holds it, compared as binary text. */
  readonly receivedAt: string;
}

/** A query over the complaints a filter selects, as the FROM and WHERE of SQL and its parameters. */
export interface SqlSelection {
  /** Tables and joins; the complaint is `c` and its status `f` whenever they are joined. */
  readonly from: string;
  /** The column that holds the ticket, for the order and the paging. */
  readonly key: string;
  readonly where: string;
  readonly params: unknown[];
}

const iso = (at: number): string => new Date(at).toISOString();

/**
 * The filter as SQL that starts from the most selective index it can: the plate's prefixes, a
 * reason, a status, or the tickets themselves. Each of these holds its tickets in order, so the
 * newest page reads about as many rows as it shows, however many complaints are stored. With
 * `forPage` the complaint and its status are always joined; a count joins only what it tests.
 * Plates are compared in the engine's own upper case, so the prefix is given as typed.
 */
export function sqlSelection(
  dialect: SqlDialect,
  filter: ComplaintFilter,
  before: number | undefined,
  forPage: boolean,
): SqlSelection {
  const parts: string[] = [];
  const params: unknown[] = [];
  const add = (sql: (...p: string[]) => string, ...values: unknown[]) => {
    const slots = values.map((value) => {
      params.push(value);
      return dialect.param(params.length);
    });
    parts.push(sql(...slots));
  };
  const plate = filter.platePrefix;
  const plateShort = plate !== undefined && [...plate].length <= PLATE_PREFIX_MAX;
  const complaintNeeded =
    forPage ||
    filter.from !== undefined ||
    filter.to !== undefined ||
    filter.kind !== undefined ||
    (plate !== undefined && !plateShort);
  const join = dialect.join;

  let from: string;
  let key = 'd.ydmov_id';
  if (plate !== undefined) {
    from = 'desk_plate_prefix d';
    add((p) => `d.prefix = substr(upper(${p}), 1, ${PLATE_PREFIX_MAX})`, plate);
    if (filter.reason !== undefined) {
      add((p) => `d.ydmov_id IN (SELECT ydmov_id FROM desk_reason WHERE reason = ${p})`, filter.reason);
    }
  } else if (filter.reason !== undefined) {
    from = 'desk_reason d';
    add((p) => `d.reason = ${p}`, filter.reason);
  } else if (filter.status !== undefined || !complaintNeeded) {
    from = 'desk_followup f';
    key = 'f.ydmov_id';
  } else {
    from = 'complaint c';
    key = 'c.ydmov_id';
  }
  if (complaintNeeded && key !== 'c.ydmov_id') from += ` ${join} complaint c ON c.ydmov_id = ${key}`;
  if (key !== 'f.ydmov_id' && (forPage || filter.status !== undefined)) {
    from += ` ${join} desk_followup f ON f.ydmov_id = ${key}`;
  }
  if (filter.status !== undefined) add((p) => `f.status = ${p}`, filter.status);
  if (plate !== undefined && !plateShort) {
    add((p, q) => `substr(upper(c.placa), 1, length(${p})) = upper(${q})`, plate, plate);
  }
  if (filter.from !== undefined) add((p) => `${dialect.receivedAt} >= ${p}`, iso(filter.from));
  if (filter.to !== undefined) add((p) => `${dialect.receivedAt} < ${p}`, iso(filter.to));
  if (filter.kind !== undefined) add((p) => `c.estado = ${p}`, filter.kind);
  if (before !== undefined) add((p) => `${key} < ${p}`, before);
  return { from, key, where: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

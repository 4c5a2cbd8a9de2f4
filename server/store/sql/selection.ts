import type { ComplaintFilter } from '../deskComplaints';
import { channelFilterSql } from './channelRow';
import type { SqlDialect } from './dialect';

/** The longest plate prefix kept in desk_plate_prefix; a longer one narrows that by the plate itself. */
export const PLATE_PREFIX_MAX = 10;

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
 * Tickets are given in the order complaints arrive, give or take the moments a filing takes and
 * servers' clocks set a little apart: two complaints further apart in arrival than this are
 * always in ticket order.
 */
const ORDER_SLACK_MS = 60 * 60 * 1000;
const NO_TICKET_ABOVE = Number.MAX_SAFE_INTEGER;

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
      return `$${params.length}`;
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
    (plate !== undefined && (!plateShort || filter.wholePlate === true));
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
    if (forPage && (filter.from !== undefined || filter.to !== undefined)) {
      return datesByTicket(dialect, filter, before);
    }
  }
  if (complaintNeeded && key !== 'c.ydmov_id') from += ` ${join} complaint c ON c.ydmov_id = ${key}`;
  if (key !== 'f.ydmov_id' && (forPage || filter.status !== undefined)) {
    from += ` ${join} desk_followup f ON f.ydmov_id = ${key}`;
  }
  if (filter.status !== undefined) add((p) => `f.status = ${p}`, filter.status);
  if (filter.channel !== undefined) add((p) => channelFilterSql(key, p), filter.channel);
  if (plate !== undefined && filter.wholePlate) {
    add((p) => `upper(c.placa) = upper(${p})`, plate);
  } else if (plate !== undefined && !plateShort) {
    add((p, q) => `substr(upper(c.placa), 1, length(${p})) = upper(${q})`, plate, plate);
  }
  if (filter.from !== undefined) add((p) => `${dialect.receivedAt} >= ${p}`, iso(filter.from));
  if (filter.to !== undefined) add((p) => `${dialect.receivedAt} < ${p}`, iso(filter.to));
  if (filter.kind !== undefined) add((p) => `c.estado = ${p}`, filter.kind);
  if (before !== undefined) add((p) => `${key} < ${dialect.ticket(p)}`, before);
  return { from, key, where: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

/**
 * A page of the complaints received between two instants (and of one kind, if asked), newest
 * first. Sorting every complaint of a long span would cost with the size of the store; instead
 * the arrival index finds the tickets that bound the span, and the tickets are walked down from
 * there, the dates tested row by row, until the page is full.
 */
function datesByTicket(
  dialect: SqlDialect,
  filter: ComplaintFilter,
  before: number | undefined,
): SqlSelection {
  const params: unknown[] = [];
  const slot = (value: unknown) => {
    params.push(value);
    return `$${params.length}`;
  };
  const at = dialect.receivedAt;
  const parts: string[] = [];
  // A subquery's own c is the complaint it looks up, apart from the page's.
  if (filter.to !== undefined) {
    parts.push(
      `c.ydmov_id < COALESCE((SELECT c.ydmov_id FROM complaint c WHERE ${at} >= ${slot(iso(filter.to + ORDER_SLACK_MS))}
        ORDER BY ${at} LIMIT 1), ${NO_TICKET_ABOVE})`,
      `${dialect.receivedAtRowByRow} < ${slot(iso(filter.to))}`,
    );
  }
  if (filter.from !== undefined) {
    parts.push(
      `c.ydmov_id > COALESCE((SELECT c.ydmov_id FROM complaint c WHERE ${at} < ${slot(iso(filter.from - ORDER_SLACK_MS))}
        ORDER BY ${at} DESC LIMIT 1), 0)`,
      `${dialect.receivedAtRowByRow} >= ${slot(iso(filter.from))}`,
    );
  }
  if (filter.kind !== undefined) parts.push(`c.estado = ${slot(filter.kind)}`);
  if (filter.channel !== undefined) parts.push(channelFilterSql('c.ydmov_id', slot(filter.channel)));
  if (before !== undefined) parts.push(`c.ydmov_id < ${dialect.ticket(slot(before))}`);
  return {
    from: `complaint c ${dialect.join} desk_followup f ON f.ydmov_id = c.ydmov_id`,
    key: 'c.ydmov_id',
    where: `WHERE ${parts.join(' AND ')}`,
    params,
  };
}

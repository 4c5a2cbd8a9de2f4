import type { ComplaintKind } from '../vocabulary/complaint';
import type { OverdueCutoff } from '../vocabulary/deadlines';
import { OPEN_STATUSES, type FollowUpStatus } from '../vocabulary/followUpStatus';
import { plateKey } from '../vocabulary/plate';
import type { ReasonNumber } from '../vocabulary/reasons';
import { searchWords } from '../vocabulary/searchWords';
import { channelFilterSql } from './complaintChannel';
import { iso } from './sql/arrival';
import type { SqlDialect } from './sql/dialect';
import { openStatusSql } from './sql/openStatus';
import { createParams, type SqlParams } from './sql/params';
import { PLATE_PREFIX_MAX } from './sql/plateKey';

/** The order of the list: newest or oldest complaint first, by ticket. */
export type ListOrder = 'newest' | 'oldest';

/** What the list is narrowed to; every part is optional and they all hold together. */
export interface ComplaintFilter {
  /** Received at or after, in ms since the epoch. */
  readonly from?: number;
  /** Received before, in ms since the epoch. */
  readonly to?: number;
  /** The plate starts with this, both in their normal form (letter case, spaces and hyphens aside). */
  readonly platePrefix?: string;
  /** The plate is all of `platePrefix`, not only its start. */
  readonly wholePlate?: true;
  readonly reason?: ReasonNumber;
  readonly kind?: ComplaintKind;
  readonly status?: FollowUpStatus;
  /** The clerk the complaint is assigned to, or 'none' for the unassigned. */
  readonly assignee?: number | 'none';
  /** The registry's operator of the complaint's vehicle. */
  readonly operator?: string;
  /** The registry's line of the complaint's vehicle. */
  readonly line?: string;
  /** Words the detail or a note holds, accents and letter case aside. */
  readonly text?: string;
  /** Filed by the partner system of this API key's name. */
  readonly channel?: string;
  /**
   * Forwarded to its operator and not answered; with `forwardedBy`, first forwarded at or before
   * that instant (ms since the epoch): overdue.
   */
  readonly awaitingOperator?: { readonly forwardedBy?: number };
  /**
   * Overdue: in one of these statuses (all of them open) and received before its cutoff; none
   * for an empty list.
   */
  readonly overdue?: readonly OverdueCutoff[];
}

/** A query over the complaints a filter selects, as the FROM and WHERE of SQL and its parameters. */
export interface SqlSelection {
  /** Tables and joins; the complaint is `c` and its status `f` whenever they are joined. */
  readonly from: string;
  /** The column that holds the ticket, for the order and the paging. */
  readonly key: string;
  readonly where: string;
  /** Its parameters so far, for the rest of the statement to slot its own beside them. */
  readonly params: SqlParams;
}

/** The tickets a query keeps to: those on one side of a ticket. */
export interface TicketRange {
  readonly op: '<' | '>' | '<=' | '>=';
  readonly ticket: number;
}

/** The tickets a page starts beyond in its order: below for the newest first, above for the oldest. */
export function pageRange(order: ListOrder, beyond: number | undefined): TicketRange | undefined {
  return beyond === undefined ? undefined : { op: order === 'newest' ? '<' : '>', ticket: beyond };
}

/** The tickets that come before a page starting beyond `beyond`, the ticket itself included. */
export function aheadRange(order: ListOrder, beyond: number): TicketRange {
  return { op: order === 'newest' ? '>=' : '<=', ticket: beyond };
}

/** The SQL direction of an order of tickets. */
export const direction = (order: ListOrder): string => (order === 'newest' ? 'DESC' : 'ASC');

/**
 * Tickets are given in the order complaints arrive, give or take the moments a filing takes and
 * servers' clocks set a little apart: two complaints further apart in arrival than this are
 * always in ticket order.
 */
const ORDER_SLACK_MS = 60 * 60 * 1000;
const NO_TICKET_ABOVE = Number.MAX_SAFE_INTEGER;

/**
 * The filter as SQL that starts from the most selective index it can: the plate's prefixes, the
 * whole plate, a reason, an assignee, a status, or the tickets themselves. Each of these holds its
 * tickets in order, so a page in either order reads about as many rows as it shows, however many
 * complaints are stored; an operator or a line is tested row by row along that walk. With
 * `forPage` the complaint and its follow-up are always joined; a count joins only what it tests.
 * Plates are compared in their normal form, so the prefix is given as typed.
 */
export function sqlSelection(
  dialect: SqlDialect,
  filter: ComplaintFilter,
  range: TicketRange | undefined,
  forPage: boolean,
): SqlSelection {
  const parts: string[] = [];
  const params = createParams();
  const add = (sql: (...p: string[]) => string, ...values: unknown[]) =>
    parts.push(sql(...values.map(params.slot)));
  const plate = filter.platePrefix === undefined ? '' : plateKey(filter.platePrefix);
  const whole = plate !== '' && filter.wholePlate === true;
  const longPrefix = plate !== '' && !whole && [...plate].length > PLATE_PREFIX_MAX;
  const assignee = filter.assignee;
  const words = filter.text === undefined ? [] : searchWords(filter.text);
  const vehicle = filter.operator !== undefined || filter.line !== undefined;
  const awaiting = filter.awaitingOperator !== undefined;
  const overdue = filter.overdue !== undefined;
  const complaintNeeded =
    forPage || filter.from !== undefined || filter.to !== undefined || filter.kind !== undefined;
  const followUpNeeded =
    forPage ||
    filter.status !== undefined ||
    whole ||
    longPrefix ||
    assignee !== undefined ||
    vehicle ||
    awaiting ||
    overdue;
  const join = dialect.join;

  let from: string;
  let key = 'd.ydmov_id';
  if (words.length) {
    // The words drive: the index holds each one's tickets in order; the rest is tested on them.
    from = dialect.search.from;
    key = dialect.search.key;
    add((p) => dialect.search.match(p), dialect.search.query(words));
    if (plate !== '' && !whole) {
      add(
        (p) =>
          `${key} IN (SELECT ydmov_id FROM desk_plate_prefix WHERE prefix = substr(${p}, 1, ${PLATE_PREFIX_MAX}))`,
        plate,
      );
    }
    if (filter.reason !== undefined) {
      add((p) => `${key} IN (SELECT ydmov_id FROM desk_reason WHERE reason = ${p})`, filter.reason);
    }
  } else if (plate !== '' && !whole) {
    from = 'desk_plate_prefix d';
    add((p) => `d.prefix = substr(${p}, 1, ${PLATE_PREFIX_MAX})`, plate);
    if (filter.reason !== undefined) {
      add((p) => `d.ydmov_id IN (SELECT ydmov_id FROM desk_reason WHERE reason = ${p})`, filter.reason);
    }
  } else if (filter.reason !== undefined) {
    from = 'desk_reason d';
    add((p) => `d.reason = ${p}`, filter.reason);
  } else if (
    whole ||
    assignee !== undefined ||
    vehicle ||
    awaiting ||
    overdue ||
    filter.status !== undefined ||
    !complaintNeeded
  ) {
    from = 'desk_followup f';
    key = 'f.ydmov_id';
  } else {
    from = 'complaint c';
    key = 'c.ydmov_id';
    if (forPage && (filter.from !== undefined || filter.to !== undefined)) {
      return datesByTicket(dialect, filter, range);
    }
  }
  if (complaintNeeded && key !== 'c.ydmov_id') from += ` ${join} complaint c ON c.ydmov_id = ${key}`;
  if (followUpNeeded && key !== 'f.ydmov_id') from += ` ${join} desk_followup f ON f.ydmov_id = ${key}`;
  if (whole) {
    add((p) => `f.plate_key = ${p}`, plate);
    if (filter.reason !== undefined && key === 'f.ydmov_id' && !words.length) {
      add((p) => `f.ydmov_id IN (SELECT ydmov_id FROM desk_reason WHERE reason = ${p})`, filter.reason);
    }
  } else if (longPrefix) {
    add((p, q) => `substr(f.plate_key, 1, length(${p})) = ${q}`, plate, plate);
  }
  if (filter.status !== undefined) add((p) => `f.status = ${p}`, filter.status);
  if (filter.overdue !== undefined) overdueConditions(dialect, filter.overdue, joinedTickets(from, key), add);
  followUpConditions(filter, add);
  if (filter.channel !== undefined) add((p) => channelFilterSql(key, p), filter.channel);
  if (filter.from !== undefined) add((p) => `${dialect.receivedAt} >= ${p}`, iso(filter.from));
  if (filter.to !== undefined) add((p) => `${dialect.receivedAt} < ${p}`, iso(filter.to));
  if (filter.kind !== undefined) add((p) => `c.estado = ${p}`, filter.kind);
  if (range !== undefined) {
    for (const column of joinedTickets(from, key)) {
      add((p) => `${column} ${range.op} ${dialect.ticket(p)}`, range.ticket);
    }
  }
  return { from, key, where: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

/**
 * The ticket columns of a query's tables: a bound goes on each, not only on the key's, as
 * PostgreSQL carries an equality across a join but no range, and would walk the other side from
 * its far end.
 */
function joinedTickets(from: string, key: string): string[] {
  return [
    ...new Set([
      key,
      ...['c', 'f'].filter((alias) => from.includes(` ${alias} ON `)).map((alias) => `${alias}.ydmov_id`),
    ]),
  ];
}

/**
 * The conditions on the follow-up `f` beyond the status: assignee, the vehicle's operator and line,
 * and the wait for the operator's answer.
 */
function followUpConditions(
  filter: ComplaintFilter,
  add: (sql: (...p: string[]) => string, ...values: unknown[]) => void,
): void {
  if (filter.assignee === 'none') add(() => 'f.assignee_id IS NULL');
  else if (filter.assignee !== undefined) add((p) => `f.assignee_id = ${p}`, filter.assignee);
  operatorConditions(filter, add);
}

/** The conditions on the operator the follow-up `f` keeps: the vehicle's operator and line, and its answer awaited. */
function operatorConditions(
  filter: ComplaintFilter,
  add: (sql: (...p: string[]) => string, ...values: unknown[]) => void,
): void {
  if (filter.operator !== undefined) add((p) => `f.operator = ${p}`, filter.operator);
  if (filter.line !== undefined) add((p) => `f.line = ${p}`, filter.line);
  const awaiting = filter.awaitingOperator;
  if (awaiting) add(() => 'f.forwarded_at IS NOT NULL AND f.operator_answered_at IS NULL');
  if (awaiting?.forwardedBy !== undefined) add((p) => `f.forwarded_at <= ${p}`, awaiting.forwardedBy);
}

/**
 * The filter's open and unassigned complaints (the assignee it names aside), for taking the oldest
 * of them: their own index is walked by ticket from the oldest and every other part of the filter
 * is tested row by row (each a lookup of the row in its own index), since they are few beside all
 * complaints and the first that passes is near the start.
 */
export function openUnassignedSelection(dialect: SqlDialect, filter: ComplaintFilter): SqlSelection {
  const parts: string[] = ['f.assignee_id IS NULL', openStatusSql('f.status')];
  const params = createParams();
  const add = (sql: (...p: string[]) => string, ...values: unknown[]) =>
    parts.push(sql(...values.map(params.slot)));
  const plate = filter.platePrefix === undefined ? '' : plateKey(filter.platePrefix);
  const words = filter.text === undefined ? [] : searchWords(filter.text);
  if (plate !== '' && filter.wholePlate) add((p) => `f.plate_key = ${p}`, plate);
  else if (plate !== '') add((p, q) => `substr(f.plate_key, 1, length(${p})) = ${q}`, plate, plate);
  if (filter.reason !== undefined) {
    add(
      (p) => `EXISTS (SELECT 1 FROM desk_reason r WHERE r.reason = ${p} AND r.ydmov_id = f.ydmov_id)`,
      filter.reason,
    );
  }
  if (words.length) {
    const { search } = dialect;
    add(
      (p) => `EXISTS (SELECT 1 FROM ${search.from} WHERE ${search.key} = f.ydmov_id AND ${search.match(p)})`,
      search.query(words),
    );
  }
  if (filter.status !== undefined) add((p) => `f.status = ${p}`, filter.status);
  if (filter.overdue !== undefined) overdueConditions(dialect, filter.overdue, ['f.ydmov_id'], add);
  operatorConditions(filter, add);
  // A channel's complaints are few: their list is read once and each row looked up in it.
  if (filter.channel !== undefined) add((p) => channelFilterSql('+f.ydmov_id', p), filter.channel);
  const complaintNeeded = filter.from !== undefined || filter.to !== undefined || filter.kind !== undefined;
  if (filter.from !== undefined) add((p) => `${dialect.receivedAtRowByRow} >= ${p}`, iso(filter.from));
  if (filter.to !== undefined) add((p) => `${dialect.receivedAtRowByRow} < ${p}`, iso(filter.to));
  if (filter.kind !== undefined) add((p) => `c.estado = ${p}`, filter.kind);
  return {
    from: `${dialect.openUnassigned}${complaintNeeded ? ` ${dialect.join} complaint c ON c.ydmov_id = f.ydmov_id` : ''}`,
    key: 'f.ydmov_id',
    where: `WHERE ${parts.join(' AND ')}`,
    params,
  };
}

/**
 * The overdue complaints of `cutoffs`: open, in one of their statuses and received before its
 * cutoff. Tickets follow arrival but for the slack, so the arrival index gives each cutoff two
 * tickets: at or below the first, every complaint arrived before it; from the second on, none.
 * Only the few tickets between them are looked up, once, among the complaints; the open
 * complaints' index (by ticket, with the status) answers the rest alone, so a page reads about
 * the rows it shows and those of the statuses allowed longer, and a count that index alone.
 * `tickets` are the query's ticket columns, each bounded by the latest cutoff.
 */
function overdueConditions(
  dialect: SqlDialect,
  cutoffs: readonly OverdueCutoff[],
  tickets: readonly string[],
  add: (sql: (...p: string[]) => string, ...values: unknown[]) => void,
): void {
  if (!cutoffs.length) {
    add(() => '1 = 0');
    return;
  }
  const at = dialect.receivedAt;
  // The last ticket arrived before `p` and the first arrived at or after it: each subquery's own c
  // is the complaint it looks up.
  const lastBefore = (p: string) =>
    `COALESCE((SELECT c.ydmov_id FROM complaint c WHERE ${at} < ${p} ORDER BY ${at} DESC LIMIT 1), 0)`;
  const firstFrom = (p: string) =>
    `COALESCE((SELECT c.ydmov_id FROM complaint c WHERE ${at} >= ${p} ORDER BY ${at} LIMIT 1), ${NO_TICKET_ABOVE})`;
  add(() => openStatusSql('f.status'));
  const latest = Math.max(...cutoffs.map((cutoff) => cutoff.before));
  for (const column of tickets) add((p) => `${column} < ${firstFrom(p)}`, iso(latest + ORDER_SLACK_MS));
  // Each cutoff's status, the arrivals either side of its slack, and the cutoff: four placeholders
  // each. A CASE on the status, not an OR of statuses, keeps PostgreSQL to the open complaints'
  // index rather than gathering each status's rows in a bitmap; the tickets below every cutoff's
  // first bound, most of an office's backlog, pass before the CASE is reached when every open
  // status has a deadline (else an open complaint of a status without one would pass too).
  const everyOpen = OPEN_STATUSES.every((status) => cutoffs.some((cutoff) => cutoff.status === status));
  add(
    (...p) => {
      const bounds = cutoffs.map((_, i) => {
        const [status = '', early = '', late = '', cutoff = ''] = p.slice(4 * i, 4 * i + 4);
        return { status, low: lastBefore(early), high: firstFrom(late), cutoff };
      });
      const byStatus = bounds.map(({ status, low, high, cutoff }) => {
        const between = `SELECT c.ydmov_id FROM complaint c
          WHERE c.ydmov_id > ${low} AND c.ydmov_id < ${high} AND ${at} < ${cutoff}`;
        return `WHEN ${status} THEN (f.ydmov_id <= ${low} OR (f.ydmov_id < ${high} AND f.ydmov_id IN (${between})))`;
      });
      const byCase = `CASE f.status ${byStatus.join(' ')} ELSE 1 = 0 END`;
      if (!everyOpen) return byCase;
      const belowAll = bounds.map(({ low }) => `f.ydmov_id <= ${low}`).join(' AND ');
      return `(${belowAll} OR ${byCase})`;
    },
    ...cutoffs.flatMap((cutoff) => [
      cutoff.status,
      iso(cutoff.before - ORDER_SLACK_MS),
      iso(cutoff.before + ORDER_SLACK_MS),
      iso(cutoff.before),
    ]),
  );
}

/**
 * A page of the complaints received between two instants (and of one kind, if asked). Sorting every complaint of a long span would cost with the size of the store; instead
 * the arrival index finds the tickets that bound the span, and the tickets are walked from
 * the bound the order starts at, the dates tested row by row, until the page is full.
 */
function datesByTicket(
  dialect: SqlDialect,
  filter: ComplaintFilter,
  range: TicketRange | undefined,
): SqlSelection {
  const params = createParams();
  const { slot } = params;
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
  followUpConditions(filter, (sql, ...values) => parts.push(sql(...values.map(slot))));
  if (range !== undefined) {
    for (const column of ['c.ydmov_id', 'f.ydmov_id']) {
      parts.push(`${column} ${range.op} ${dialect.ticket(slot(range.ticket))}`);
    }
  }
  if (filter.channel !== undefined) parts.push(channelFilterSql('c.ydmov_id', slot(filter.channel)));
  return {
    from: `complaint c ${dialect.join} desk_followup f ON f.ydmov_id = c.ydmov_id`,
    key: 'c.ydmov_id',
    where: `WHERE ${parts.join(' AND ')}`,
    params,
  };
}

import type { ComplaintFilter } from '../store/complaints';

/** The longest plate prefix kept in desk_plate_prefix; a longer one narrows that by the plate itself. */
export const PLATE_PREFIX_MAX = 10;

/** A query over the complaints a filter selects, as the FROM and WHERE of SQL and its parameters. */
export interface SqliteSelection {
  /** Tables and joins; the complaint is `c` whenever it is joined. */
  readonly from: string;
  /** The column that holds the ticket, for the order and the paging. */
  readonly key: string;
  readonly where: string;
  readonly params: unknown[];
}

/** What SQLite's upper() does: only ASCII letters change. */
export function asciiUpper(text: string): string {
  return text.replace(/[a-z]/g, (letter) => letter.toUpperCase());
}

/** The first text after every text that starts with `prefix`, in SQLite's binary order. */
function prefixEnd(prefix: string): string {
  const points = [...prefix];
  const last = points.pop() ?? '';
  return points.join('') + String.fromCodePoint((last.codePointAt(0) ?? 0) + 1);
}

const iso = (at: number): string => new Date(at).toISOString();

/**
 * The filter as SQL that starts from the most selective index it can: the plate's prefixes, a
 * reason, a status, or the tickets themselves. Each of these holds its tickets in order, so the
 * newest page reads about as many rows as it shows, however many complaints are stored. With
 * `forPage` the complaint and its status are always joined; a count joins only what it tests.
 */
export function sqliteSelection(
  filter: ComplaintFilter,
  before: number | undefined,
  forPage: boolean,
): SqliteSelection {
  const parts: string[] = [];
  const params: unknown[] = [];
  const add = (sql: string, ...values: unknown[]) => {
    parts.push(sql);
    params.push(...values);
  };
  const plate = filter.platePrefix ? asciiUpper(filter.platePrefix) : undefined;
  const plateShort = plate !== undefined && [...plate].length <= PLATE_PREFIX_MAX;
  const complaintNeeded =
    forPage ||
    filter.from !== undefined ||
    filter.to !== undefined ||
    filter.kind !== undefined ||
    (plate !== undefined && !plateShort);
  const statusNeeded = forPage || filter.status !== undefined;

  // CROSS JOIN keeps SQLite to the written order: the driving index first.
  let from: string;
  let key: string;
  if (plate !== undefined) {
    from = 'desk_plate_prefix d';
    key = 'd.ydmov_id';
    add('d.prefix = ?', [...plate].slice(0, PLATE_PREFIX_MAX).join(''));
    if (filter.reason !== undefined)
      add('d.ydmov_id IN (SELECT ydmov_id FROM desk_reason WHERE reason = ?)', filter.reason);
  } else if (filter.reason !== undefined) {
    from = 'desk_reason d';
    key = 'd.ydmov_id';
    add('d.reason = ?', filter.reason);
  } else if (filter.status !== undefined && !forPage) {
    from = 'desk_followup d';
    key = 'd.ydmov_id';
  } else {
    from = complaintNeeded ? 'complaint c' : 'desk_followup d';
    key = complaintNeeded ? 'c.ydmov_id' : 'd.ydmov_id';
  }
  if (complaintNeeded && !from.startsWith('complaint'))
    from += ` CROSS JOIN complaint c ON c.ydmov_id = ${key}`;
  if (statusNeeded) {
    if (from.startsWith('desk_followup')) {
      if (filter.status !== undefined) add('d.status = ?', filter.status);
    } else {
      from += ` CROSS JOIN desk_followup f ON f.ydmov_id = ${key}`;
      if (filter.status !== undefined) add('f.status = ?', filter.status);
    }
  }
  if (plate !== undefined && !plateShort)
    add('upper(c.placa) >= ? AND upper(c.placa) < ?', plate, prefixEnd(plate));
  if (filter.from !== undefined) add('c.received_at >= ?', iso(filter.from));
  if (filter.to !== undefined) add('c.received_at < ?', iso(filter.to));
  if (filter.kind !== undefined) add('c.estado = ?', filter.kind);
  if (before !== undefined) add(`${key} < ?`, before);
  return { from, key, where: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

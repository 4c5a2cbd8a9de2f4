import type { ComplaintFilter } from '../store/complaints';

/** A WHERE clause of `complaint c JOIN desk_followup f` and its parameters. */
export interface SqliteCondition {
  readonly sql: string;
  readonly params: unknown[];
}

/** What SQLite's upper() does: only ASCII letters change. */
function asciiUpper(text: string): string {
  return text.replace(/[a-z]/g, (letter) => letter.toUpperCase());
}

/** The first text after every text that starts with `prefix`, in SQLite's binary order. */
function prefixEnd(prefix: string): string {
  const points = [...prefix];
  const last = points.pop() ?? '';
  return points.join('') + String.fromCodePoint((last.codePointAt(0) ?? 0) + 1);
}

const iso = (at: number): string => new Date(at).toISOString();

/** The filter as SQL over indexed expressions: a plate prefix is a range of upper(placa). */
export function sqliteCondition(filter: ComplaintFilter, before: number | undefined): SqliteCondition {
  const parts: string[] = [];
  const params: unknown[] = [];
  const add = (sql: string, ...values: unknown[]) => {
    parts.push(sql);
    params.push(...values);
  };
  if (filter.from !== undefined) add('c.received_at >= ?', iso(filter.from));
  if (filter.to !== undefined) add('c.received_at < ?', iso(filter.to));
  if (filter.platePrefix) {
    const prefix = asciiUpper(filter.platePrefix);
    add('upper(c.placa) >= ? AND upper(c.placa) < ?', prefix, prefixEnd(prefix));
  }
  if (filter.reason !== undefined) {
    add('c.ydmov_id IN (SELECT ydmov_id FROM desk_reason WHERE reason = ?)', filter.reason);
  }
  if (filter.kind !== undefined) add('c.estado = ?', filter.kind);
  if (filter.status !== undefined) add('f.status = ?', filter.status);
  if (before !== undefined) add('c.ydmov_id < ?', before);
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

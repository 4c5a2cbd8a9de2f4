import type { FollowUpStatus } from '../desk/store/complaints';
import type { RequestSelection } from './open311';

/** What differs between the engines in the SQL of the public API. */
export interface Open311Dialect {
  /** The placeholder of the n-th parameter (from 1). */
  param(n: number): string;
  /** A join that the engine takes in the written order. */
  readonly join: string;
  /** The arrival time as its index holds it. */
  readonly receivedAt: string;
  /** The same of a page's keys `p`, in the same order. */
  readonly pageOrder: string;
  /** A test that `column` is one of the list parameter `param` (given as {@link idList}): tickets or texts. */
  inList(column: string, param: string, of: 'tickets' | 'texts'): string;
  /** A list of numbers or texts as that parameter takes it. */
  idList(values: readonly (number | string)[]): unknown;
}

/** A complaint row of {@link requestsSql}. */
export interface RequestRow {
  ydmov_id: number;
  received_at: string;
  estado: 'REGISTRADO' | 'ANONIMO';
  ci: string;
  latitud: number | '';
  longitud: number | '';
  motivo: string;
  detalle: string;
  placa: string;
  status: FollowUpStatus;
  channel: string | null;
  address: string | null;
}

/** A follow-up row of {@link notesSql}. */
export interface NoteRow {
  ydmov_id: number;
  at: number;
  status: FollowUpStatus;
  answer: string | null;
}

/**
 * The page of complaints a selection holds, newest arrival first. The arrival index gives both
 * the span and the order, so a page reads about as many rows as it shows; the complaint drives
 * the join, so a status is tested row by row on the way down rather than sorted afterwards.
 */
export function requestsSql(
  dialect: Open311Dialect,
  selection: RequestSelection,
): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const slot = (value: unknown): string => {
    params.push(value);
    return dialect.param(params.length);
  };
  const where: string[] = [];
  if (selection.tickets !== undefined) {
    where.push(dialect.inList('c.ydmov_id', slot(dialect.idList(selection.tickets)), 'tickets'));
  } else {
    if (selection.from !== undefined) {
      where.push(`${dialect.receivedAt} >= ${slot(new Date(selection.from).toISOString())}`);
    }
    if (selection.to !== undefined) {
      where.push(`${dialect.receivedAt} < ${slot(new Date(selection.to).toISOString())}`);
    }
    if (selection.statuses !== undefined) {
      where.push(`(${selection.statuses.map((status) => `f.status = ${slot(status)}`).join(' OR ')})`);
    }
  }
  // The page's keys come from the arrival index alone (with the status where one is asked), so
  // the rows a deep page skips cost an index step each; only the page's own rows are read whole.
  const status = selection.statuses !== undefined && selection.tickets === undefined;
  const keys = `SELECT c.ydmov_id, c.received_at FROM complaint c
    ${status ? `${dialect.join} desk_followup f ON f.ydmov_id = c.ydmov_id` : ''}
    ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY ${dialect.receivedAt} DESC, c.ydmov_id DESC
    LIMIT ${slot(selection.limit)} OFFSET ${slot(selection.offset)}`;
  const sql = `SELECT c.ydmov_id, c.received_at, c.estado, c.ci, c.latitud, c.longitud, c.motivo, c.detalle,
      c.placa, f.status, k.name AS channel, ch.address
    FROM (${keys}) p
    ${dialect.join} complaint c ON c.ydmov_id = p.ydmov_id
    ${dialect.join} desk_followup f ON f.ydmov_id = c.ydmov_id
    LEFT JOIN open311_channel ch ON ch.ydmov_id = c.ydmov_id
    LEFT JOIN open311_key k ON k.id = ch.key_id
    ORDER BY ${dialect.pageOrder} DESC, p.ydmov_id DESC`;
  return { sql, params };
}

/** Every follow-up change of the listed tickets, oldest first: the last change and the public answers. */
export function notesSql(dialect: Open311Dialect): string {
  return `SELECT ydmov_id, at, status, answer FROM desk_note
    WHERE ${dialect.inList('ydmov_id', dialect.param(1), 'tickets')} ORDER BY ydmov_id, id`;
}

/** The photo slots of the listed tickets. */
export function photoSlotsSql(dialect: Open311Dialect): string {
  return `SELECT ydmov_id, slot FROM complaint_photo WHERE ${dialect.inList('ydmov_id', dialect.param(1), 'tickets')}`;
}

/** The registry's names of the listed CIs. */
export function registryNamesSql(dialect: Open311Dialect): string {
  return `SELECT dtspsl_ci AS ci,
      concat_ws(' ', NULLIF(dtspsl_nombres, ''), NULLIF(dtspsl_paterno, ''), NULLIF(dtspsl_materno, '')) AS name
    FROM "Ciudadano" WHERE ${dialect.inList('dtspsl_ci', dialect.param(1), 'texts')}`;
}

/** A key row as {@link KEY_COLUMNS} reads it. */
export interface KeyRow {
  id: number;
  name: string;
  created_at: number;
  revoked_at: number | null;
}

/** The columns of a key, never its hash. */
export const KEY_COLUMNS = 'id, name, created_at, revoked_at';

/** A key row as the store answers it. */
export const keyFromRow = (row: KeyRow) => ({
  id: row.id,
  name: row.name,
  createdAt: Number(row.created_at),
  revokedAt: row.revoked_at === null ? null : Number(row.revoked_at),
});

import { Type, type Static } from 'typebox';
import { isReasonNumber } from '../vocabulary/reasons';
import type { ComplaintKind } from '../vocabulary/complaint';
import { FOLLOW_UP_STATUSES, OPEN_STATUSES, type FollowUpStatus } from '../vocabulary/followUpStatus';
import { overdueCutoffs, type Deadlines } from '../vocabulary/deadlines';
import type { ComplaintFilter, ListOrder } from '../store/deskComplaints';
import { addDays, isOfficeDate, officeDayStart } from '../vocabulary/officeClock';
import { QUERY_VALUE } from '../http/querySchema';
import { overdueSince } from './forwarding/overdue';

/** The query string of a list, and of every page that goes back to it: the filter form's fields and the page's start. */
export const LIST_QUERY = Type.Object({
  texto: QUERY_VALUE,
  desde: QUERY_VALUE,
  hasta: QUERY_VALUE,
  placa: QUERY_VALUE,
  entera: QUERY_VALUE,
  motivo: QUERY_VALUE,
  tipo: QUERY_VALUE,
  estado: QUERY_VALUE,
  operador: QUERY_VALUE,
  linea: QUERY_VALUE,
  asignada: QUERY_VALUE,
  orden: QUERY_VALUE,
  canal: QUERY_VALUE,
  derivacion: QUERY_VALUE,
  vencidas: QUERY_VALUE,
  /** The ticket a page newest first starts below. */
  antes: QUERY_VALUE,
  /** The ticket a page oldest first starts above. */
  despues: QUERY_VALUE,
});

/** A list's query string, each field as the query gives it. */
export type ListQueryText = Static<typeof LIST_QUERY>;

/**
 * The list's query as the filter form sends it; each member is the text of one field, named as
 * the field is but for the kind (field `tipo`) and the status (field `estado`), which are not the
 * complaint's columns of those names.
 */
export interface ListFields {
  readonly desde: string;
  readonly hasta: string;
  readonly placa: string;
  /** "1" when the plate is the whole plate, not its start. */
  readonly entera: string;
  readonly motivo: string;
  readonly kind: string;
  readonly status: string;
  /** "antiguas" for the oldest first; anything else is the newest first. */
  readonly orden: string;
  /** The registry's operator and line of the vehicle. */
  readonly operador: string;
  readonly linea: string;
  /** "yo" for the clerk's own, "nadie" for the unassigned, or a clerk's account id. */
  readonly asignada: string;
  /** Words of the detail or the notes. */
  readonly texto: string;
  /** The name of the API key a partner system filed with. */
  readonly canal: string;
  /** "sin-respuesta": forwarded to the operator and not answered; "vencidas": those of them overdue. */
  readonly derivacion: string;
  /** "1" for the complaints past their status's deadline alone. */
  readonly vencidas: string;
}

/** The list a query asks for: the filter, its order, the ticket the page starts beyond, and the fields as given. */
export interface ListQuery {
  readonly filter: ComplaintFilter;
  readonly order: ListOrder;
  readonly beyond: number | undefined;
  readonly fields: ListFields;
}

/** Each member of the fields with the name of its field in the query string. */
const FIELD_NAMES: ReadonlyArray<readonly [keyof ListFields, keyof ListQueryText]> = [
  ['texto', 'texto'],
  ['desde', 'desde'],
  ['hasta', 'hasta'],
  ['placa', 'placa'],
  ['entera', 'entera'],
  ['motivo', 'motivo'],
  ['kind', 'tipo'],
  ['status', 'estado'],
  ['operador', 'operador'],
  ['linea', 'linea'],
  ['asignada', 'asignada'],
  ['orden', 'orden'],
  ['canal', 'canal'],
  ['derivacion', 'derivacion'],
  ['vencidas', 'vencidas'],
];
/** The fields with each member's text read from its field of the query by `read`. */
function eachField(read: (name: keyof ListQueryText) => string): ListFields {
  // FIELD_NAMES holds every member once, so the record has each of them.
  return Object.fromEntries(FIELD_NAMES.map(([member, name]) => [member, read(name)])) as Record<
    keyof ListFields,
    string
  >;
}

/** The fields of a list with no filter, newest first. */
export const NO_FIELDS: ListFields = eachField(() => '');

/** The order the fields ask for. */
export const orderOf = (fields: ListFields): ListOrder => (fields.orden === 'antiguas' ? 'oldest' : 'newest');
/** The query's name of the ticket a page starts beyond: below it newest first, above it oldest first. */
const cursorName = (order: ListOrder): keyof ListQueryText => (order === 'newest' ? 'antes' : 'despues');
const KINDS: readonly ComplaintKind[] = ['REGISTRADO', 'ANONIMO'];
/** A plate prefix longer than any plate finds nothing more. */
const MAX_PLATE = 20;

/** A field's text; a repeated field filters nothing. */
function field(query: ListQueryText, name: keyof ListQueryText): string {
  const value = query[name];
  return typeof value === 'string' ? value.trim().slice(0, 100) : '';
}

/** The assignee a list's field names: the clerk `me` for "yo". */
function assigneeOf(field: string, me: number | undefined): number | 'none' | undefined {
  if (field === 'nadie') return 'none';
  if (field === 'yo') return me;
  const id = Number(field);
  return /^\d{1,9}$/.test(field) && id > 0 ? id : undefined;
}

/** What a list is read against: the office's zone, deadlines and days for an operator's answer, and its clock. */
export interface ListOffice {
  readonly zone: string;
  readonly deadlines: Deadlines;
  readonly operatorAnswerDays: number;
  readonly now: () => number;
}

/** What the list's "derivacion" field asks of the forwardings, the overdue ones forwarded by `overdueBy`. */
function awaitingOf(field: string, overdueBy: number): ComplaintFilter['awaitingOperator'] {
  if (field === 'sin-respuesta') return {};
  if (field === 'vencidas') return { forwardedBy: overdueBy };
  return undefined;
}

/**
 * Reads the list's query string. Dates are the office's: "desde" counts from its first instant
 * and "hasta" takes in its whole day; "yo" is the clerk `me`; "vencidas" keeps the complaints
 * past their status's deadline now, and "derivacion" the forwardings their operators have not
 * answered (overdue after the office's days for an answer). A field that does not parse filters
 * nothing.
 */
export function readListQuery(query: ListQueryText, office: ListOffice, me?: number): ListQuery {
  const { zone } = office;
  const now = office.now();
  const fields = eachField((name) => field(query, name));
  const reason = Number(fields.motivo);
  const assignee = assigneeOf(fields.asignada, me);
  const awaiting = awaitingOf(fields.derivacion, overdueSince(now, office.operatorAnswerDays));
  const order = orderOf(fields);
  const beyond = Number(field(query, cursorName(order)));
  const status = (FOLLOW_UP_STATUSES as readonly string[]).includes(fields.status)
    ? (fields.status as FollowUpStatus)
    : undefined;
  const filter: ComplaintFilter = {
    ...(isOfficeDate(fields.desde) && { from: officeDayStart(fields.desde, zone) }),
    ...(isOfficeDate(fields.hasta) && { to: officeDayStart(addDays(fields.hasta, 1), zone) }),
    ...(fields.placa && { platePrefix: fields.placa.slice(0, MAX_PLATE) }),
    ...(fields.placa && fields.entera === '1' && { wholePlate: true }),
    ...(fields.motivo !== '' && isReasonNumber(reason) && { reason }),
    ...((KINDS as readonly string[]).includes(fields.kind) && { kind: fields.kind as ComplaintKind }),
    ...(status && { status }),
    ...(fields.operador && { operator: fields.operador }),
    ...(fields.linea && { line: fields.linea }),
    ...(assignee !== undefined && { assignee }),
    ...(fields.texto && { text: fields.texto }),
    ...(fields.canal && { channel: fields.canal }),
    ...(awaiting && { awaitingOperator: awaiting }),
    ...(fields.vencidas === '1' && {
      overdue: overdueCutoffs(office.deadlines, status ? [status] : OPEN_STATUSES, now, zone),
    }),
  };
  const known = Number.isSafeInteger(beyond) && beyond > 0 ? beyond : undefined;
  return { filter, order, beyond: known, fields };
}

/** The query string of the same filter and order, the page starting beyond `beyond` when given. */
export function listSearch(fields: ListFields, beyond?: number): string {
  const params = new URLSearchParams();
  for (const [member, name] of FIELD_NAMES) if (fields[member]) params.set(name, fields[member]);
  if (beyond !== undefined) params.set(cursorName(orderOf(fields)), String(beyond));
  const text = params.toString();
  return text ? `?${text}` : '';
}

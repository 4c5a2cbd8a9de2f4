import { isReasonNumber } from '../complaints/reasons';
import type { ComplaintKind } from '../complaints/complaint';
import { FOLLOW_UP_STATUSES, type FollowUpStatus } from '../complaints/followUpStatus';
import type { ComplaintFilter } from '../store/deskComplaints';
import { addDays, isOfficeDate, officeDayStart } from './timeZone';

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
  /** The name of the API key a partner system filed with. */
  readonly canal: string;
}

/** The list a query asks for: the filter, the ticket the page starts below, and the fields as given. */
export interface ListQuery {
  readonly filter: ComplaintFilter;
  readonly before: number | undefined;
  readonly fields: ListFields;
}

/** Each member of the fields with the name of its field in the query string. */
const FIELD_NAMES: ReadonlyArray<readonly [keyof ListFields, string]> = [
  ['desde', 'desde'],
  ['hasta', 'hasta'],
  ['placa', 'placa'],
  ['entera', 'entera'],
  ['motivo', 'motivo'],
  ['kind', 'tipo'],
  ['status', 'estado'],
  ['canal', 'canal'],
];
const KINDS: readonly ComplaintKind[] = ['REGISTRADO', 'ANONIMO'];
/** A plate prefix longer than any plate finds nothing more. */
const MAX_PLATE = 20;

function field(query: Readonly<Record<string, unknown>>, name: string): string {
  const value = query[name];
  return typeof value === 'string' ? value.trim().slice(0, 100) : '';
}

/**
 * Reads the list's query string. Dates are the office's: "desde" counts from its first instant
 * and "hasta" takes in its whole day. A field that does not parse filters nothing.
 */
export function readListQuery(query: Readonly<Record<string, unknown>>, zone: string): ListQuery {
  const fields = Object.fromEntries(
    FIELD_NAMES.map(([member, name]) => [member, field(query, name)]),
  ) as unknown as ListFields;
  const reason = Number(fields.motivo);
  const before = Number(field(query, 'antes'));
  const filter: ComplaintFilter = {
    ...(isOfficeDate(fields.desde) && { from: officeDayStart(fields.desde, zone) }),
    ...(isOfficeDate(fields.hasta) && { to: officeDayStart(addDays(fields.hasta, 1), zone) }),
    ...(fields.placa && { platePrefix: fields.placa.slice(0, MAX_PLATE) }),
    ...(fields.placa && fields.entera === '1' && { wholePlate: true }),
    ...(fields.motivo !== '' && isReasonNumber(reason) && { reason }),
    ...((KINDS as readonly string[]).includes(fields.kind) && { kind: fields.kind as ComplaintKind }),
    ...((FOLLOW_UP_STATUSES as readonly string[]).includes(fields.status) && {
      status: fields.status as FollowUpStatus,
    }),
    ...(fields.canal && { channel: fields.canal }),
  };
  return { filter, before: Number.isSafeInteger(before) && before > 0 ? before : undefined, fields };
}

/** The query string of the same filter, starting below `before` when given. */
export function listSearch(fields: ListFields, before?: number): string {
  const params = new URLSearchParams();
  for (const [member, name] of FIELD_NAMES) if (fields[member]) params.set(name, fields[member]);
  if (before !== undefined) params.set('antes', String(before));
  const text = params.toString();
  return text ? `?${text}` : '';
}

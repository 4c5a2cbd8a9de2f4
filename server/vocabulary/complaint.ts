/** Whether the citizen complained with name or anonymously, as the app files it. */
export type ComplaintKind = 'REGISTRADO' | 'ANONIMO';

/** A complaint as filed, every parameter checked. */
export interface Complaint {
  readonly ci: string;
  /** The stored mobile number, or the number 0 when the phone holds none. */
  readonly celular: string | 0;
  readonly imagen1: Buffer | null;
  readonly imagen2: Buffer | null;
  /** Decimal degrees, or '' without a position fix. */
  readonly longitud: number | '';
  readonly latitud: number | '';
  readonly tipo: string;
  readonly motivo: string;
  readonly detalle: string;
  readonly placa: string;
  readonly estado: ComplaintKind;
  readonly fecha: string;
  readonly hora: string;
}

/** The parameters of `adicionardenuncia` in the order the procedure binds them. */
export const COMPLAINT_PARAMS = [
  'ci',
  'celular',
  'imagen1',
  'imagen2',
  'longitud',
  'latitud',
  'tipo',
  'motivo',
  'detalle',
  'placa',
  'estado',
  'fecha',
  'hora',
] as const satisfies ReadonlyArray<keyof Complaint>;

/** The values of a complaint the complaint table holds beside its key: its photos have a table of their own. */
export type ComplaintRow = { readonly received_at: string } & Omit<Complaint, 'imagen1' | 'imagen2'>;

/** A column of the complaint table beside its key. */
export type ComplaintColumn = keyof ComplaintRow;

const isColumn = (name: (typeof COMPLAINT_PARAMS)[number]): name is Exclude<ComplaintColumn, 'received_at'> =>
  name !== 'imagen1' && name !== 'imagen2';

/** The complaint table's columns beside its key, in the order both engines write them. */
export const COMPLAINT_COLUMNS: readonly ComplaintColumn[] = [
  'received_at',
  ...COMPLAINT_PARAMS.filter(isColumn),
];

/** The complaint's row of the complaint table, received at `receivedAt` (ISO 8601, UTC). */
export function complaintRow(complaint: Complaint, receivedAt: string): ComplaintRow {
  return Object.fromEntries(
    COMPLAINT_COLUMNS.map((column) => [column, column === 'received_at' ? receivedAt : complaint[column]]),
  ) as ComplaintRow;
}

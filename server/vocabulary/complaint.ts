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

/*
 * Turns the body of a stored procedure call into a checked complaint in two steps. The first reads
 * the parameter list into a map by name and looks only at its shape; the second demands exactly
 * the expected names and checks their values, decoding the photos on the way. An absent body
 * passes the first step as an empty map, so it is the second that reports the missing parameters.
 * Faults are thrown as 400 errors.
 */
import { ApiError } from '../errors';
import { decodePhoto } from './photo';

/** The kinds of complaint. */
export type Kind = 'REGISTRADO' | 'ANONIMO';

/** A complaint as filed, every parameter checked. */
export interface Complaint {
  readonly ci: string;
  /** The stored mobile number, or the number 0 when the phone holds none. */
  readonly celular: string | 0;
  /**
   * Null when the parameter was sent as an empty text; the parameter itself must still be present.
   */
  readonly imagen1: Buffer | null;
  readonly imagen2: Buffer | null;
  /** Decimal degrees, or '' without a position fix. */
  readonly longitud: number | '';
  readonly latitud: number | '';
  /**
   * Decimal digits kept as text, so leading zeros survive.
   */
  readonly tipo: string;
  readonly motivo: string;
  readonly detalle: string;
  readonly placa: string;
  readonly estado: Kind;
  /**
   * Kept as sent; only its being a text is checked here, not its format.
   */
  readonly fecha: string;
  readonly hora: string;
}

/** The procedure's parameter list, as the body of `callStoredProcWithParams` carries it. */
export interface ProcedureParam {
  readonly name: string;
  readonly value: unknown;
}

/**
 * `satisfies` makes the compiler refuse a name that is not a field of `Complaint`, while `as
 * const` keeps the literal names that type the lookups in `readComplaint`.
 */
const NAMES = [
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

const PARAM_TYPES = new Set(['IN', 'OUT', 'INOUT']);

/** Reads `{"params":[{name, value, param_type?}…]}` into named values; an absent body has none. */
export function readParams(body: unknown): Map<string, unknown> {
  const values = new Map<string, unknown>();
  // Must come before the cast below, since reading `params` from null or undefined would throw a
  // TypeError.
  if (body === undefined || body === null) return values;
  const list = (body as { params?: unknown }).params;
  if (typeof body !== 'object' || !Array.isArray(list)) {
    throw new ApiError(400, 'The body must be an object with a "params" list.');
  }
  list.forEach((entry: unknown, index) => {
    const param = entry as { name?: unknown; value?: unknown; param_type?: unknown } | null;
    if (typeof param !== 'object' || param === null || typeof param.name !== 'string') {
      throw new ApiError(400, `params[${index}] must be an object with a "name" text.`);
    }
    // The type may be left out and its case does not matter, so `in` passes. It is checked but not
    // kept: the map holds only name and value.
    if (param.param_type !== undefined && !PARAM_TYPES.has(String(param.param_type).toUpperCase())) {
      throw new ApiError(400, `params[${index}].param_type must be IN, OUT or INOUT.`);
    }
    // Without this, a later entry would silently replace the earlier value in the map.
    if (values.has(param.name)) throw new ApiError(400, `Parameter "${param.name}" is given twice.`);
    // An entry without `value` is stored as undefined. Its name then counts as present, so it
    // fails the type check later rather than being reported as missing.
    values.set(param.name, param.value);
  });
  return values;
}

/**
 * Nothing is converted: the number 5 is refused, while an empty text passes.
 */
function text(name: string, value: unknown): string {
  if (typeof value !== 'string') throw new ApiError(400, `Parameter "${name}" must be a text.`);
  return value;
}

/**
 * The limits themselves are allowed, and 0 is a real coordinate, distinct from ''. A number sent
 * as text, such as "12.5", is refused.
 */
function coordinate(name: string, value: unknown, limit: number): number | '' {
  if (value === '') return '';
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new ApiError(400, `Parameter "${name}" must be a number from -${limit} to ${limit}, or empty.`);
  }
  return value;
}

/** Checks the thirteen named parameters of `adicionardenuncia`, in any order. */
export function readComplaint(values: ReadonlyMap<string, unknown>): Complaint {
  // Together with the missing check below, this ensures that the map holds exactly the names in
  // `NAMES`.
  const unknown = [...values.keys()].filter((name) => !(NAMES as readonly string[]).includes(name));
  if (unknown.length) throw new ApiError(400, `Unknown parameter: ${unknown.join(', ')}.`);
  const missing = NAMES.filter((name) => !values.has(name));
  if (missing.length) throw new ApiError(400, `Missing parameter: ${missing.join(', ')}.`);
  const get = (name: (typeof NAMES)[number]): unknown => values.get(name);

  const celular = get('celular');
  // Only the number 0 is taken as a number; other numbers and null are refused.
  if (typeof celular !== 'string' && celular !== 0) {
    throw new ApiError(400, 'Parameter "celular" must be a text or the number 0.');
  }
  const tipo = text('tipo', get('tipo'));
  if (!/^\d+$/.test(tipo)) throw new ApiError(400, 'Parameter "tipo" must be decimal digits.');
  const estado = text('estado', get('estado'));
  // After this check the compiler knows `estado` as a `Kind`, so it needs no cast in the result.
  if (estado !== 'REGISTRADO' && estado !== 'ANONIMO') {
    throw new ApiError(400, 'Parameter "estado" must be REGISTRADO or ANONIMO.');
  }
  // The members are evaluated from top to bottom, so the first bad one decides the error. `text`
  // runs before `decodePhoto`, which therefore only ever receives a string.
  return {
    ci: text('ci', get('ci')),
    celular,
    imagen1: decodePhoto('imagen1', text('imagen1', get('imagen1'))),
    imagen2: decodePhoto('imagen2', text('imagen2', get('imagen2'))),
    longitud: coordinate('longitud', get('longitud'), 180),
    latitud: coordinate('latitud', get('latitud'), 90),
    tipo,
    motivo: text('motivo', get('motivo')),
    detalle: text('detalle', get('detalle')),
    placa: text('placa', get('placa')),
    estado,
    fecha: text('fecha', get('fecha')),
    hora: text('hora', get('hora')),
  };
}

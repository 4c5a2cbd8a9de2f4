import { ApiError } from '../http/errors';
import { checkText } from './texts';
import { COMPLAINT_PARAMS, type Complaint, type ComplaintKind } from '../vocabulary/complaint';
import { decodePhoto } from './photoParam';

/** One entry of the procedure's parameter list, as the body of `callStoredProcWithParams` carries it. */
export interface ProcedureParam {
  readonly name: string;
  readonly value: unknown;
}

const PARAM_TYPES = new Set(['IN', 'OUT', 'INOUT']);

/**
 * Reads `{"params":[{name, value, param_type?}…]}` into the list in its order; an absent body
 * has none. Other members of the body (a `schema`) are ignored, as by the platform.
 */
export function readParams(body: unknown): ProcedureParam[] {
  if (body === undefined || body === null) return [];
  const list = (body as { params?: unknown }).params;
  if (typeof body !== 'object' || !Array.isArray(list)) {
    throw new ApiError(400, 'The body must be an object with a "params" list.');
  }
  return list.map((entry: unknown, index) => {
    const param = entry as { name?: unknown; value?: unknown; param_type?: unknown } | null;
    if (typeof param !== 'object' || param === null || typeof param.name !== 'string') {
      throw new ApiError(400, `params[${index}] must be an object with a "name" text.`);
    }
    if (param.param_type !== undefined && !PARAM_TYPES.has(String(param.param_type).toUpperCase())) {
      throw new ApiError(400, `params[${index}].param_type must be IN, OUT or INOUT.`);
    }
    return { name: param.name, value: param.value };
  });
}

function text(name: string, value: unknown): string {
  if (typeof value !== 'string') throw new ApiError(400, `Parameter "${name}" must be a text.`);
  return checkText(name, value, `Parameter "${name}"`);
}

/** A photo: base64 text, checked by its decoding rather than by a text cap. */
function photo(name: string, value: unknown): Buffer | null {
  if (typeof value !== 'string') throw new ApiError(400, `Parameter "${name}" must be a text.`);
  return decodePhoto(name, value);
}

function formatted(name: string, value: unknown, format: RegExp, shape: string): string {
  if (typeof value !== 'string' || !format.test(value)) {
    throw new ApiError(400, `Parameter "${name}" must be ${shape}.`);
  }
  return value;
}

function coordinate(name: string, value: unknown, limit: number): number | '' {
  if (value === '') return '';
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new ApiError(400, `Parameter "${name}" must be a number from -${limit} to ${limit}, or empty.`);
  }
  return value;
}

const DATE = /^(?:|\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01]))$/;
const TIME = /^(?:|(?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d)?)$/;
const REASONS = /^[1-8](?:-[1-8])*$/;

function reasons(tipoValue: unknown, motivoValue: unknown): { tipo: string; motivo: string } {
  const motivo = formatted(
    'motivo',
    motivoValue,
    REASONS,
    'reason numbers 1 to 8 joined by "-", such as 1-3-6',
  );
  const numbers = motivo.split('-').map(Number);
  if (numbers.some((number, index) => index > 0 && number <= (numbers[index - 1] as number))) {
    throw new ApiError(400, 'Parameter "motivo" must name each reason once, in ascending order.');
  }
  const tipo = formatted('tipo', tipoValue, /^[1-8]$/, 'the count of reasons, 1 to 8');
  if (Number(tipo) !== numbers.length) {
    throw new ApiError(400, `Parameter "tipo" must be the count of reasons in "motivo", ${numbers.length}.`);
  }
  return { tipo, motivo };
}

/**
 * Checks the thirteen parameters of `adicionardenuncia`. They are bound by position, as the
 * platform calls the procedure, so each must bear the name of its place: a client that swaps
 * two is refused here rather than having two fields stored swapped.
 */
export function readComplaint(params: readonly ProcedureParam[]): Complaint {
  COMPLAINT_PARAMS.forEach((name, index) => {
    const given = params[index]?.name;
    if (given === undefined) {
      throw new ApiError(400, `Missing parameter: ${COMPLAINT_PARAMS.slice(index).join(', ')}.`);
    }
    if (given !== name) throw new ApiError(400, `Parameter ${index + 1} must be "${name}", not "${given}".`);
  });
  if (params.length > COMPLAINT_PARAMS.length) {
    throw new ApiError(
      400,
      `Unknown parameter: ${params
        .slice(COMPLAINT_PARAMS.length)
        .map((p) => p.name)
        .join(', ')}.`,
    );
  }
  // Every parameter now bears the name of its place, so each is found by its name.
  const value = Object.fromEntries(params.map((param) => [param.name, param.value])) as Record<
    (typeof COMPLAINT_PARAMS)[number],
    unknown
  >;
  const { celular } = value;

  if (typeof celular !== 'string' && celular !== 0) {
    throw new ApiError(400, 'Parameter "celular" must be a text or the number 0.');
  }
  const kind = formatted(
    'estado',
    value.estado,
    /^(?:REGISTRADO|ANONIMO)$/,
    'REGISTRADO or ANONIMO',
  ) as ComplaintKind;
  return {
    ci: text('ci', value.ci),
    celular: celular === 0 ? 0 : text('celular', celular),
    imagen1: photo('imagen1', value.imagen1),
    imagen2: photo('imagen2', value.imagen2),
    longitud: coordinate('longitud', value.longitud, 180),
    latitud: coordinate('latitud', value.latitud, 90),
    ...reasons(value.tipo, value.motivo),
    detalle: text('detalle', value.detalle),
    placa: text('placa', value.placa),
    estado: kind,
    fecha: formatted('fecha', value.fecha, DATE, 'a date such as 2026-12-23, or empty'),
    hora: formatted('hora', value.hora, TIME, 'a time such as 08:15, or empty'),
  };
}

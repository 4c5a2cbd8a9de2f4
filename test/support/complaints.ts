import { COMPLAINT_PARAMS, type Complaint } from '../../server/vocabulary/complaint';
import { JPEG } from './jpegs';

/** A complaint without a name, a position, photos or a date, as the app sends an anonymous one. */
export const ANONYMOUS_COMPLAINT: Complaint = {
  ci: '1',
  celular: 0,
  imagen1: null,
  imagen2: null,
  longitud: '',
  latitud: '',
  tipo: '1',
  motivo: '6',
  detalle: 'HUMO NEGRO',
  placa: '-',
  estado: 'ANONIMO',
  fecha: '',
  hora: '',
};

/** A complaint of a registered citizen, with a position and without photos. */
export const REGISTERED_COMPLAINT: Complaint = {
  ci: '1234567',
  celular: '71234567',
  imagen1: null,
  imagen2: null,
  longitud: -68.1193,
  latitud: -16.4955,
  tipo: '2',
  motivo: '2-5',
  detalle: 'COBRO EXCESIVO',
  placa: '1234-ABC',
  estado: 'REGISTRADO',
  fecha: '2026-12-23',
  hora: '08:15',
};

/** A complaint's thirteen parameters as the app sends them, in the order the procedure binds them. */
export function paramsOf(complaint: Complaint): Array<{ name: string; value: unknown }> {
  return COMPLAINT_PARAMS.map((name) => {
    const value = complaint[name];
    return { name, value: Buffer.isBuffer(value) ? value.toString('base64') : (value ?? '') };
  });
}

/** The thirteen parameters of an anonymous complaint, as the app sends them. */
export function complaintParams(
  overrides: Record<string, unknown> = {},
): Array<{ name: string; value: unknown }> {
  const values: Record<string, unknown> = {
    ci: '1',
    celular: 0,
    imagen1: JPEG.toString('base64'),
    imagen2: '',
    longitud: -68.1193,
    latitud: -16.4955,
    tipo: '2',
    motivo: '2-5',
    detalle: 'COBRO EXCESIVO',
    placa: '1234-ABC',
    estado: 'ANONIMO',
    fecha: '2026-12-23',
    hora: '08:15',
    ...overrides,
  };
  return Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => ({ name, value }));
}

/*
 * Turns a partner's posted form into the values the app's own complaint procedure takes, and has
 * that procedure's reader check them. Small readers each take one kind of field and refuse a
 * malformed one with a 400 that uses the partner's field name. The main function calls them in
 * turn, builds the procedure's parameters from what they return, and translates the procedure's
 * refusals back into partner names. Contact details and the address travel beside the complaint,
 * not inside it.
 */
import type { Complaint } from '../vocabulary/complaint';
import { ApiError } from '../http/errors';
import { readComplaint } from '../rest/procedureParams';
import { checkText } from '../rest/texts';
import type { ChannelContact } from '../store/serviceRequests';
import { parseW3cDateTime, wallClock } from '../vocabulary/officeClock';
import { field, fieldValues, type PostedForm } from './form';
import { SERVICE_CODE } from './service';

/** A complaint as a partner system posts it, checked. */
export interface PostedComplaint {
  readonly complaint: Complaint;
  readonly contact: ChannelContact;
  readonly address?: string;
}

// The app's own names of the values in its refusals, as a partner names them.
const NAMES: Readonly<Record<string, string>> = {
  detalle: 'description',
  placa: 'attribute[placa]',
  longitud: 'long',
  latitud: 'lat',
};

function text(form: PostedForm, name: string): string | undefined {
  const value = field(form, name);
  return value === undefined ? undefined : checkText(name, value, name);
}

/**
 * An absent coordinate is the empty string, not 0, because 0 is a real latitude or longitude. The
 * pattern checks only the form, so 999.5 passes here; exponents, a plus sign and a bare decimal
 * point do not.
 */
function coordinate(form: PostedForm, name: string): number | '' {
  const value = field(form, name);
  if (value === undefined) return '';
  if (!/^-?\d{1,3}(?:\.\d{1,15})?$/.test(value)) {
    throw new ApiError(400, `${name} must be a number in decimal degrees.`);
  }
  return Number(value);
}

function reasons(form: PostedForm): number[] {
  const given = fieldValues(form, 'attribute[motivos][]');
  if (!given.length) throw new ApiError(400, 'attribute[motivos][] must name at least one reason, 1 to 8.');
  if (given.some((key) => !/^[1-8]$/.test(key))) {
    throw new ApiError(400, 'attribute[motivos][] takes the reason keys 1 to 8.');
  }
  // Repeats are dropped and the rest put in ascending order, so 3, 1, 3 becomes [1, 3], which is
  // later written as tipo "2" and motivo "1-3".
  return [...new Set(given.map(Number))].sort((a, b) => a - b);
}

/** The office's date and time of the incident, as the app's complaint gives them. */
function incident(form: PostedForm, zone: string): { fecha: string; hora: string } {
  const given = field(form, 'attribute[fecha_hecho]');
  if (given === undefined) return { fecha: '', hora: '' };
  const at = parseW3cDateTime(given);
  if (at === undefined) {
    throw new ApiError(
      400,
      'attribute[fecha_hecho] must be a date and time with its offset, such as 2026-12-20T08:15:00-04:00.',
    );
  }
  // The instant is retold in the office's zone, so the offset the partner sent does not survive,
  // and seconds are dropped.
  const p = wallClock(at, zone);
  return { fecha: `${p['year']}-${p['month']}-${p['day']}`, hora: `${p['hour']}:${p['minute']}` };
}

/**
 * Reads a posted complaint into an anonymous complaint of the app, then holds it to the app's
 * procedure's own checks and caps, so a complaint is the same whichever way it came.
 */
export function readPostedComplaint(form: PostedForm, zone: string): PostedComplaint {
  const service = field(form, 'service_code');
  if (service !== SERVICE_CODE) {
    throw new ApiError(400, `service_code must be ${SERVICE_CODE}, the one service.`);
  }
  const latitud = coordinate(form, 'lat');
  const longitud = coordinate(form, 'long');
  const address = text(form, 'address_string');
  // Comparing with the empty string lets a coordinate of 0 count as given.
  if ((latitud === '') !== (longitud === '')) throw new ApiError(400, 'lat and long go together.');
  if (latitud === '' && address === undefined) {
    throw new ApiError(400, 'The place is missing: give lat and long, or address_string.');
  }
  const placa = field(form, 'attribute[placa]');
  if (placa === undefined) throw new ApiError(400, 'attribute[placa] is missing: the plate of the vehicle.');
  const numbers = reasons(form);
  const { fecha, hora } = incident(form, zone);
  const values: Record<string, unknown> = {
    ci: '1',
    celular: 0,
    imagen1: '',
    imagen2: '',
    longitud,
    latitud,
    tipo: String(numbers.length),
    motivo: numbers.join('-'),
    detalle: field(form, 'description') ?? '',
    placa,
    estado: 'ANONIMO',
    fecha,
    hora,
  };
  let complaint: Complaint;
  try {
    complaint = readComplaint(Object.entries(values).map(([name, value]) => ({ name, value })));
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    // A refusal about Parameter "placa" then speaks of attribute[placa]; a name missing from the
    // table stays as it is, without the quotes. Errors of other kinds were rethrown above
    // untouched.
    const message = error.message.replace(/Parameter "(\w+)"/, (_, name: string) => NAMES[name] ?? name);
    throw new ApiError(400, message);
  }
  const contact: ChannelContact = Object.fromEntries(
    (
      [
        ['firstName', 'first_name'],
        ['lastName', 'last_name'],
        ['phone', 'phone'],
        ['email', 'email'],
      ] as const
    ).flatMap(([key, name]) => {
      // An absent field yields no entry, so its key is left out of the contact altogether.
      const value = text(form, name);
      return value === undefined ? [] : [[key, value]];
    }),
  );
  return { complaint, contact, ...(address !== undefined && { address }) };
}

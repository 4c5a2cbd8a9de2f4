import type { ServiceRequestRow } from '../store/serviceRequests';
import { cutCodePoints } from './codePoints';
import { w3cDateTime } from '../vocabulary/officeClock';
import { SERVICE_CODE, SERVICE_NAME } from './service';
import { detailedStatus, requestStatus } from './status';
import { reasonsOf } from '../vocabulary/reasons';

/** The longest description a record carries, in code points; the extension `detalle` has it whole. */
export const DESCRIPTION_CAP = 4000;

/** How a record is written: for whom, with what, and where its photos are. */
export interface RecordOptions {
  /** The caller holds an API key, so the record carries the personal values. */
  readonly keyed: boolean;
  readonly extensions: boolean;
  readonly agency: string;
  readonly zone: string;
  /** The address of the API's root, such as https://denuncias.example.org/open311/v2. */
  readonly root: string;
}

/** A value of a record: text, number, null, or a list or record of them. */
export type RecordValue =
  string | number | boolean | null | readonly RecordValue[] | { readonly [name: string]: RecordValue };

/** One service request as the API answers it. */
export type ServiceRecord = { [name: string]: RecordValue };

const coordinate = (value: number | ''): number | null => (value === '' ? null : value);

/**
 * A complaint as a service request. Without a key it holds the ticket, the service, the status,
 * the public answers, the reasons and the datetimes only: a complaint names a driver's vehicle,
 * so its detail, plate, place, photos and the citizen behind it are for key holders alone.
 */
export function serviceRecord(row: ServiceRequestRow, options: RecordOptions): ServiceRecord {
  const { zone } = options;
  const latest = row.answers[row.answers.length - 1];
  const received = Date.parse(row.receivedAt);
  const record: ServiceRecord = {
    service_request_id: String(row.ticket),
    status: requestStatus(row.status),
    status_notes: latest?.answer ?? null,
    service_name: SERVICE_NAME,
    service_code: SERVICE_CODE,
    agency_responsible: options.agency,
    requested_datetime: w3cDateTime(received, zone),
    updated_datetime: w3cDateTime(row.changedAt ?? received, zone),
  };
  const photos = row.photos.map((slot) => `${options.root}/requests/${row.ticket}/media/${slot}.jpg`);
  if (options.keyed) {
    Object.assign(record, {
      description: cutCodePoints(row.detalle, DESCRIPTION_CAP),
      address: row.address ?? null,
      lat: coordinate(row.latitud),
      long: coordinate(row.longitud),
      media_url: photos[0] ?? null,
      placa: row.placa,
      nombre: row.registryName ?? null,
    });
  }
  if (options.extensions) {
    Object.assign(record, {
      detailed_status: detailedStatus(row.status),
      motivos: reasonsOf(row.motivo).map(String),
      notes: row.answers.map((answer) => ({
        datetime: w3cDateTime(answer.at, zone),
        status: requestStatus(answer.status),
        detailed_status: detailedStatus(answer.status),
        description: answer.answer,
      })),
    });
    if (options.keyed) {
      Object.assign(record, { detalle: row.detalle, media_urls: photos, canal: row.channel ?? null });
    }
  }
  return record;
}

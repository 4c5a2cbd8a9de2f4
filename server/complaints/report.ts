import type { StoredComplaint } from '../store/complaints';

const size = (photo: Buffer | null): string => (photo ? `${photo.length} bytes` : 'none');

/** A few readable lines about one stored complaint. */
export function describeComplaint(complaint: StoredComplaint): string {
  const who =
    complaint.estado === 'REGISTRADO' ? `CI ${complaint.ci}, mobile ${complaint.celular}` : 'anonymous';
  const position =
    complaint.latitud === '' || complaint.longitud === ''
      ? 'no position'
      : `position ${complaint.latitud}, ${complaint.longitud}`;
  // "1-6" is how the app joins reasons 1 and 6, but reads as the range 1 to 6.
  const reasons = complaint.motivo.split('-').join(', ');
  return [
    `Ticket ${complaint.ydmov_id}  received ${complaint.received_at}  ${complaint.estado} (${who})`,
    `  plate ${complaint.placa}  reasons ${reasons} (${complaint.tipo} in all)  on ${complaint.fecha} ${complaint.hora}`.trimEnd(),
    `  ${position}  photo 1: ${size(complaint.imagen1)}  photo 2: ${size(complaint.imagen2)}`,
    `  detail: ${complaint.detalle}`,
  ].join('\n');
}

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
  return [
    `Ticket ${complaint.ydmov_id}  received ${complaint.received_at}  ${complaint.estado} (${who})`,
    `  plate ${complaint.placa}  reasons ${complaint.motivo} (${complaint.tipo} in all)  on ${complaint.fecha} ${complaint.hora}`.trimEnd(),
    `  ${position}  photo 1: ${size(complaint.imagen1)}  photo 2: ${size(complaint.imagen2)}`,
    `  detail: ${complaint.detalle}`,
  ].join('\n');
}

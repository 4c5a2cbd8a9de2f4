import { csvLine, CSV_BOM, type CsvCell } from './csv';
import { KIND_LABELS, STATUS_LABELS } from './labels';
import { REASONS, reasonsOf } from '../complaints/reasons';
import type { ComplaintFilter, DeskComplaint, DeskComplaints } from '../store/deskComplaints';
import { officeDateTime } from './timeZone';

const HEADER = [
  'ticket',
  'recibida',
  'tipo',
  'ci',
  'celular',
  'placa',
  'motivos',
  'detalle',
  'fecha',
  'hora',
  'latitud',
  'longitud',
  'estado',
];
/** Rows read from the store at a time, so a long export holds little in memory. */
const BATCH = 500;

function cells(c: DeskComplaint, zone: string): CsvCell[] {
  return [
    c.ticket,
    officeDateTime(Date.parse(c.receivedAt), zone),
    KIND_LABELS[c.kind],
    c.kind === 'REGISTRADO' ? c.ci : '',
    c.kind === 'REGISTRADO' && c.celular !== 0 ? String(c.celular) : '',
    c.placa,
    reasonsOf(c.motivo)
      .map((n) => REASONS[n])
      .join('; '),
    c.detalle,
    c.fecha,
    c.hora,
    c.latitud === '' ? null : c.latitud,
    c.longitud === '' ? null : c.longitud,
    STATUS_LABELS[c.status],
  ];
}

/** The filtered list as CSV text in pieces, newest first, read from the store batch by batch. */
export async function* complaintsCsv(
  complaints: DeskComplaints,
  filter: ComplaintFilter,
  zone: string,
): AsyncGenerator<string> {
  yield CSV_BOM + csvLine(HEADER);
  let before: number | undefined;
  for (;;) {
    const batch = await complaints.page(filter, before, BATCH);
    if (batch.length) yield batch.map((c) => csvLine(cells(c, zone))).join('');
    if (batch.length < BATCH) return;
    before = batch.at(-1)?.ticket;
  }
}

import { csvLine, CSV_BOM, type CsvCell, type CsvVariant } from './csv';
import { KIND_LABELS, STATUS_LABELS } from './labels';
import { REASONS, reasonsOf } from '../vocabulary/reasons';
import type { ComplaintFilter, DeskComplaint, ListOrder } from '../store/deskComplaints';
import type { DeskStore } from '../store/desk';
import type { FollowUpEntry } from '../store/followUps';
import type { Vehicle } from '../store/vehicles';
import { officeDateTime } from '../vocabulary/officeClock';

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
  'asignada',
  'operador',
  'linea',
  'notas',
];
/** Rows read from the store at a time, so a long export holds little in memory. */
const BATCH = 500;

/** What a row shows beside the complaint's own values. */
interface RowExtras {
  readonly assignee: string;
  readonly vehicle: Vehicle | undefined;
  readonly history: readonly FollowUpEntry[];
}

/** The notes of a history in one cell, oldest first: when, who and what. */
function notes(history: readonly FollowUpEntry[], zone: string): string {
  return history
    .filter((entry) => entry.note !== '')
    .map((entry) => `${officeDateTime(entry.at, zone)} ${entry.staffName}: ${entry.note}`)
    .join(' | ');
}

function cells(c: DeskComplaint, extras: RowExtras, zone: string): CsvCell[] {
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
    extras.assignee,
    extras.vehicle?.operator ?? '',
    extras.vehicle?.line ?? '',
    notes(extras.history, zone),
  ];
}

/**
 * The filtered list as CSV text in pieces, in the list's order, read from the store batch by
 * batch with each complaint's assignee, operator, line and notes.
 */
export async function* complaintsCsv(
  store: DeskStore,
  filter: ComplaintFilter,
  zone: string,
  variant: CsvVariant,
  order: ListOrder = 'newest',
): AsyncGenerator<string> {
  const names = new Map((await store.staff.list()).map((a) => [a.id, a.name]));
  const vehicles = new Map<string, Vehicle | undefined>();
  const vehicleOf = async (plate: string) => {
    if (plate === '') return undefined;
    if (!vehicles.has(plate)) vehicles.set(plate, await store.vehicles.find(plate));
    return vehicles.get(plate);
  };
  yield CSV_BOM + csvLine(HEADER, variant);
  let beyond: number | undefined;
  for (;;) {
    const batch = await store.complaints.page(filter, beyond, BATCH, order);
    const lines: string[] = [];
    for (const c of batch) {
      const extras: RowExtras = {
        assignee: c.assigneeId === null ? '' : (names.get(c.assigneeId) ?? ''),
        vehicle: await vehicleOf(c.placa),
        history: await store.followUps.history(c.ticket),
      };
      lines.push(csvLine(cells(c, extras, zone), variant));
    }
    if (lines.length) yield lines.join('');
    if (batch.length < BATCH) return;
    beyond = batch.at(-1)?.ticket;
  }
}

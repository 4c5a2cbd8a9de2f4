import { csvLine, CSV_BOM, keptText, type CsvCell, type CsvVariant } from './csv';
import { KIND_LABELS, STATUS_LABELS } from './labels';
import { REASONS, reasonsOf } from '../vocabulary/reasons';
import type { ComplaintExtras } from '../store/complaintExtras';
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
  'respuesta',
  'canal',
  'nombre',
  'duplicada de',
  'último cambio',
];
/** Rows read from the store at a time, so a long export holds little in memory. */
const BATCH = 500;

/** What a row shows beside the complaint's own values. */
interface RowExtras {
  readonly assignee: string;
  readonly vehicle: Vehicle | undefined;
  readonly history: readonly FollowUpEntry[];
  readonly more: ComplaintExtras;
}

/** The notes of a history in one cell, oldest first: when, who and what. */
function notes(history: readonly FollowUpEntry[], zone: string): string {
  return history
    .filter((entry) => entry.note !== '')
    .map((entry) => `${officeDateTime(entry.at, zone)} ${entry.staffName}: ${entry.note}`)
    .join(' | ');
}

/** The public answer in force: the latest one a change gave. */
const answerInForce = (history: readonly FollowUpEntry[]): string =>
  history.filter((entry) => entry.answer !== undefined).at(-1)?.answer ?? '';

function cells(c: DeskComplaint, extras: RowExtras, zone: string): CsvCell[] {
  const { history, more } = extras;
  const last = history.at(-1);
  return [
    c.ticket,
    officeDateTime(Date.parse(c.receivedAt), zone),
    KIND_LABELS[c.kind],
    keptText(c.kind === 'REGISTRADO' ? c.ci : ''),
    keptText(c.kind === 'REGISTRADO' && c.celular !== 0 ? String(c.celular) : ''),
    keptText(c.placa),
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
    notes(history, zone),
    answerInForce(history),
    more.channel ?? '',
    c.kind === 'REGISTRADO' ? (more.registryName ?? '') : '',
    more.duplicateOf ?? null,
    last ? officeDateTime(last.at, zone) : '',
  ];
}

/**
 * The filtered list as CSV text in pieces, in the list's order, read from the store batch by
 * batch with each complaint's assignee, operator, line and notes, the public answer in force,
 * the channel, the registry's name of a complaint with name, the complaint it duplicates and the
 * time of its last change.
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
    const more = await store.extras.of(batch.map((c) => c.ticket));
    for (const c of batch) {
      const extras: RowExtras = {
        assignee: c.assigneeId === null ? '' : (names.get(c.assigneeId) ?? ''),
        vehicle: await vehicleOf(c.placa),
        history: await store.followUps.history(c.ticket),
        more: more.get(c.ticket) ?? {},
      };
      lines.push(csvLine(cells(c, extras, zone), variant));
    }
    if (lines.length) yield lines.join('');
    if (batch.length < BATCH) return;
    beyond = batch.at(-1)?.ticket;
  }
}

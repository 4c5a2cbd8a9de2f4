import type { ComplaintKind } from '../vocabulary/complaint';
import type { FollowUpStatus } from '../vocabulary/followUpStatus';

/** A stored complaint as the desk shows it, without its photos. */
export interface DeskComplaint {
  readonly ticket: number;
  /** ISO 8601, UTC. */
  readonly receivedAt: string;
  readonly kind: ComplaintKind;
  readonly ci: string;
  /** The mobile number the phone sent, or 0 without one. */
  readonly celular: string | number;
  /** Decimal degrees, or '' without a position fix. */
  readonly latitud: number | '';
  readonly longitud: number | '';
  readonly tipo: string;
  readonly motivo: string;
  readonly detalle: string;
  readonly placa: string;
  /** The incident's date and time as the citizen gave them. */
  readonly fecha: string;
  readonly hora: string;
  readonly status: FollowUpStatus;
  /** The account id of the clerk it is assigned to, or null. */
  readonly assigneeId: number | null;
}

/** A complaint with its status, as both engines answer {@link DESK_COMPLAINT_SELECT}. */
export interface DeskComplaintRow {
  ydmov_id: number;
  received_at: string;
  estado: ComplaintKind;
  ci: string;
  celular: string | number;
  latitud: number | '';
  longitud: number | '';
  tipo: string;
  motivo: string;
  detalle: string;
  placa: string;
  fecha: string;
  hora: string;
  status: FollowUpStatus;
  assignee_id: number | null;
}

/** The columns the desk reads of a complaint `c` and its status `f`. */
export const DESK_COMPLAINT_SELECT = `c.ydmov_id, c.received_at, c.estado, c.ci, c.celular, c.latitud, c.longitud, c.tipo,
  c.motivo, c.detalle, c.placa, c.fecha, c.hora, f.status, f.assignee_id`;

/** The version of complaint `c`: the id of its latest change, 0 before any. */
export const VERSION_COLUMN =
  '(SELECT COALESCE(MAX(n.id), 0) FROM desk_note n WHERE n.ydmov_id = c.ydmov_id) AS version';

/**
 * The assignment's own version of complaint `c`: the id of the latest change that assigned it
 * (or left it unassigned), 0 before any.
 */
export const ASSIGNMENT_VERSION_COLUMN = `(SELECT COALESCE(MAX(n.id), 0) FROM desk_note n
  WHERE n.ydmov_id = c.ydmov_id AND n.assignee_id IS NOT NULL) AS assignment_version`;

/** A complaint row as the desk shows it. */
export function deskComplaintFromRow(row: DeskComplaintRow): DeskComplaint {
  return {
    ticket: row.ydmov_id,
    receivedAt: row.received_at,
    kind: row.estado,
    ci: row.ci,
    celular: row.celular,
    latitud: row.latitud,
    longitud: row.longitud,
    tipo: row.tipo,
    motivo: row.motivo,
    detalle: row.detalle,
    placa: row.placa,
    fecha: row.fecha,
    hora: row.hora,
    status: row.status,
    assigneeId: row.assignee_id,
  };
}

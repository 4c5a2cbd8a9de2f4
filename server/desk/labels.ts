import type { ComplaintKind } from '../vocabulary/complaint';
import type { FollowUpStatus } from '../vocabulary/followUpStatus';

/** How the desk names each kind of complaint. */
export const KIND_LABELS: Readonly<Record<ComplaintKind, string>> = {
  REGISTRADO: 'Con nombre',
  ANONIMO: 'Anónima',
};

/** How the desk names each follow-up status. */
export const STATUS_LABELS: Readonly<Record<FollowUpStatus, string>> = {
  nueva: 'Nueva',
  'en revisión': 'En revisión',
  atendida: 'Atendida',
  descartada: 'Descartada',
};

/** A count in Spanish digits grouping: 10 000. */
export function spanishCount(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}

/** A count and its noun, one or many: "1 vehículo", "2 040 vehículos". */
export function counted(n: number, one: string, many: string): string {
  return `${spanishCount(n)} ${n === 1 ? one : many}`;
}

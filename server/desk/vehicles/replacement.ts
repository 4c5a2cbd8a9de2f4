import type { RegistryCounts } from '../../store/registryChanges';
import { spanishCount } from '../labels';

const counted = (n: number, one: string, many: string) => `${spanishCount(n)} ${n === 1 ? one : many}`;

/** What a replacement did to the registry: how many it holds now, how many plates went, came, and changed operator. */
export function replacementLine(counts: RegistryCounts): string {
  return `Se reemplazó el registro: ${counted(counts.total, 'vehículo', 'vehículos')} (${counted(
    counts.removed,
    'quitado',
    'quitados',
  )}, ${counted(counts.added, 'nuevo', 'nuevos')}, ${counted(counts.changed, 'cambiado', 'cambiados')} de operador)`;
}

import { plateKey } from '../../vocabulary/plate';
import type { Vehicle } from '../../store/vehicles';
import { counted } from '../labels';

/**
 * What a replacement did to the registry, `before` being what it held and `after` the file's
 * vehicles: how many it holds now, how many plates went, came, and changed operator.
 */
export function replacementLine(before: readonly Vehicle[], after: readonly Vehicle[]): string {
  const operators = new Map(before.map((vehicle) => [plateKey(vehicle.plate), vehicle.operator]));
  const kept = new Set<string>();
  let added = 0;
  let changed = 0;
  for (const vehicle of after) {
    const key = plateKey(vehicle.plate);
    const operator = operators.get(key);
    if (operator === undefined) added++;
    else {
      kept.add(key);
      if (operator !== vehicle.operator) changed++;
    }
  }
  return `Se reemplazó el registro: ${counted(after.length, 'vehículo', 'vehículos')} (${counted(
    operators.size - kept.size,
    'quitado',
    'quitados',
  )}, ${counted(added, 'nuevo', 'nuevos')}, ${counted(changed, 'cambiado', 'cambiados')} de operador)`;
}

import { plateKey } from '../../vocabulary/plate';
import type { Vehicle } from '../../store/vehicles';
import { counted } from '../labels';
import type { RegistryKind } from '../registryFile/registryKind';

/** The columns of the file, by field. */
const COLUMNS = { plate: 'placa', operator: 'operador', line: 'linea', kind: 'tipo' } as const;
const MAX_CELL = 100;
const MAX_PLATE = 12;
/** What a plate is made of, in its normal form. */
const PLATE = /^[0-9A-ZÁÉÍÓÚÜÑÀÈÌÒÙÂÊÎÔÛÄËÏÖÇ]+$/;

/** Why a vehicle's cells cannot be taken, or undefined when they can. */
function refusal(vehicle: Vehicle): string | undefined {
  const key = plateKey(vehicle.plate);
  if (key === '') return 'falta la placa.';
  if (!PLATE.test(key)) return `la placa «${vehicle.plate}» lleva signos que una placa no lleva.`;
  if ([...key].length > MAX_PLATE) return `la placa «${vehicle.plate}» es demasiado larga.`;
  if (vehicle.operator === '') return 'falta el operador.';
  const long = (Object.keys(COLUMNS) as Array<keyof Vehicle>).find(
    (field) => [...vehicle[field]].length > MAX_CELL,
  );
  return long && `«${COLUMNS[long]}» pasa de ${MAX_CELL} caracteres.`;
}

/**
 * The vehicle registry's file: the columns placa, operador, linea and tipo, one vehicle a row. A
 * row is refused when it lacks a plate or an operator, its plate holds signs a plate does not
 * carry or is too long, a cell passes 100 characters, or its plate (in normal form) is an
 * earlier row's.
 */
export const VEHICLE_FILE: RegistryKind<keyof typeof COLUMNS, Vehicle> = {
  columns: COLUMNS,
  row: (vehicle) => {
    const refused = refusal(vehicle);
    return refused === undefined ? { entry: vehicle } : { refused };
  },
  identity: (vehicle) => ({ key: plateKey(vehicle.plate), named: `la placa «${vehicle.plate}»` }),
  noun: ['vehículo', 'vehículos'],
  changed: (n) => `${counted(n, 'cambiado', 'cambiados')} de operador`,
};

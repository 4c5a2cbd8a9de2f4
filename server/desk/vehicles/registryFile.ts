import { plateKey } from '../../vocabulary/plate';
import type { Vehicle } from '../../store/vehicles';
import { csvRecords } from './csvRecords';

/** A row of the file that was not taken, and why, as the clerk reads it. */
export interface RefusedRow {
  readonly line: number;
  readonly reason: string;
}

/** What a registry file holds: the vehicles to load and the rows refused, or why none can load. */
export type RegistryFile =
  | { readonly ok: true; readonly vehicles: readonly Vehicle[]; readonly refused: readonly RefusedRow[] }
  | { readonly ok: false; readonly error: string };

/** The columns of the file by their names in the first line, in any order. */
const COLUMNS = { plate: 'placa', operator: 'operador', line: 'linea', kind: 'tipo' } as const;
const MAX_CELL = 100;
const MAX_PLATE = 12;
/** More rows than any city's fleet; a bigger file is some other file. */
export const MAX_ROWS = 50_000;
/** What a plate is made of, in its normal form. */
const PLATE = /^[0-9A-ZÁÉÍÓÚÜÑÀÈÌÒÙÂÊÎÔÛÄËÏÖÇ]+$/;
// Control characters but tab; line breaks inside a cell come from a quoted cell.
const CONTROL = /[^\P{Cc}\t]/u;

/** A column's name as the first line writes it: letter case, accents and blanks aside. */
const columnName = (text: string): string =>
  text.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();

/** Why a vehicle's cells cannot be taken, or undefined when they can. */
function refusal(vehicle: Vehicle): string | undefined {
  const key = plateKey(vehicle.plate);
  if (key === '') return 'falta la placa.';
  if (!PLATE.test(key)) return `la placa «${vehicle.plate}» lleva signos que una placa no lleva.`;
  if ([...key].length > MAX_PLATE) return `la placa «${vehicle.plate}» es demasiado larga.`;
  if (vehicle.operator === '') return 'falta el operador.';
  for (const [field, name] of Object.entries(COLUMNS)) {
    const value = vehicle[field as keyof Vehicle];
    if ([...value].length > MAX_CELL) return `«${name}» pasa de ${MAX_CELL} caracteres.`;
    if (CONTROL.test(value)) return `«${name}» lleva caracteres de control.`;
  }
  return undefined;
}

/**
 * Reads a registry CSV: a first line naming the columns placa, operador, linea and tipo (in any
 * order), then one vehicle a row. A row is refused with its line when it lacks a plate or an
 * operator, repeats a plate of an earlier row (in normal form) or does not fit; the rest load.
 */
export function readRegistryFile(text: string): RegistryFile {
  const [header, ...rows] = csvRecords(text);
  if (!header) return { ok: false, error: 'El archivo está vacío.' };
  const names = header.cells.map(columnName);
  const at = Object.fromEntries(
    Object.entries(COLUMNS).map(([field, name]) => [field, names.indexOf(name)]),
  ) as Record<keyof typeof COLUMNS, number>;
  const missing = Object.entries(COLUMNS).filter(([field]) => at[field as keyof typeof COLUMNS] === -1);
  if (missing.length) {
    const list = missing.map(([, name]) => `«${name}»`).join(', ');
    return { ok: false, error: `La primera línea debe nombrar las columnas; faltan: ${list}.` };
  }
  if (rows.length > MAX_ROWS) {
    return { ok: false, error: `El archivo tiene ${rows.length} filas; se toman hasta ${MAX_ROWS}.` };
  }
  const vehicles: Vehicle[] = [];
  const refused: RefusedRow[] = [];
  const seen = new Map<string, number>();
  for (const row of rows) {
    if (row.cells.length !== header.cells.length) {
      refused.push({
        line: row.line,
        reason: `tiene ${row.cells.length} columnas y la primera línea ${header.cells.length}.`,
      });
      continue;
    }
    const cell = (field: keyof typeof COLUMNS) => (row.cells[at[field]] ?? '').trim();
    const vehicle = {
      plate: cell('plate'),
      operator: cell('operator'),
      line: cell('line'),
      kind: cell('kind'),
    };
    const why = refusal(vehicle);
    const earlier = seen.get(plateKey(vehicle.plate));
    if (why) refused.push({ line: row.line, reason: why });
    else if (earlier !== undefined) {
      refused.push({ line: row.line, reason: `la placa «${vehicle.plate}» ya está en la línea ${earlier}.` });
    } else {
      seen.set(plateKey(vehicle.plate), row.line);
      vehicles.push(vehicle);
    }
  }
  return { ok: true, vehicles, refused };
}

/** The report of a load, one line each: how many were taken, then every refused row. */
export function registryReport(taken: number, refused: readonly RefusedRow[]): string[] {
  const head = `Se cargaron ${taken} ${taken === 1 ? 'vehículo' : 'vehículos'}; ${
    refused.length === 0
      ? 'ninguna fila rechazada.'
      : `${refused.length} ${refused.length === 1 ? 'fila rechazada' : 'filas rechazadas'}:`
  }`;
  return [head, ...refused.map((row) => `Línea ${row.line}: ${row.reason}`)];
}

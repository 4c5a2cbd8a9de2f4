import type { Vehicles } from '../../store/vehicles';
import { readRegistryFile, registryReport } from './registryFile';

/** How a load ended, and its report a line each. */
export interface LoadResult {
  readonly loaded: boolean;
  readonly lines: readonly string[];
}

/**
 * Loads a registry CSV in one transaction: every row that can be taken, and the report of the
 * refused ones. A file with no row to take changes nothing, so a replacement never empties the
 * registry by mistake.
 */
export async function loadRegistry(
  vehicles: Vehicles,
  text: string,
  mode: 'replace' | 'add',
): Promise<LoadResult> {
  const file = readRegistryFile(text);
  if (!file.ok) return { loaded: false, lines: [file.error] };
  if (!file.vehicles.length) {
    return {
      loaded: false,
      lines: [
        'Ninguna fila se pudo cargar; el registro queda como estaba.',
        ...registryReport(0, file.refused).slice(1),
      ],
    };
  }
  await vehicles.load(file.vehicles, mode);
  return { loaded: true, lines: registryReport(file.vehicles.length, file.refused) };
}

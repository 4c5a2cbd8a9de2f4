import { spanishCount } from '../labels';
import type { RefusedRow } from './readRegistryFile';

/** The report of a load, one line each: how many were taken, then every refused row. */
export function registryReport(
  taken: number,
  refused: readonly RefusedRow[],
  [one, many]: readonly [string, string],
): string[] {
  const head = `Se cargaron ${spanishCount(taken)} ${taken === 1 ? one : many}; ${
    refused.length === 0
      ? 'ninguna fila rechazada.'
      : `${spanishCount(refused.length)} ${refused.length === 1 ? 'fila rechazada' : 'filas rechazadas'}:`
  }`;
  return [head, ...refused.map((row) => `Línea ${row.line}: ${row.reason}`)];
}

import { readRegistryFile } from './readRegistryFile';
import type { RegistryKind } from './registryKind';
import { registryReport } from './report';

/** How a load ended, and its report a line each. */
export interface LoadResult {
  readonly loaded: boolean;
  readonly lines: readonly string[];
}

/**
 * Loads a registry's file: `load` stores every row that can be taken (in one transaction), told
 * how many rows were refused, and answers what it has to say of the change, which heads the
 * report of the refused rows. A file that cannot be read, or with no row to take, changes
 * nothing, so a replacement never empties or cuts the registry by mistake.
 */
export async function importRegistryFile<Field extends string, Entry>(
  bytes: Uint8Array,
  kind: RegistryKind<Field, Entry>,
  load: (entries: readonly Entry[], refused: number) => Promise<readonly string[]>,
): Promise<LoadResult> {
  const file = readRegistryFile(bytes, kind);
  if (!file.ok) return { loaded: false, lines: [file.error] };
  const report = registryReport(file.entries.length, file.refused, kind.noun);
  if (!file.entries.length) {
    return {
      loaded: false,
      lines: ['Ninguna fila se pudo cargar; el registro queda como estaba.', ...report.slice(1)],
    };
  }
  return { loaded: true, lines: [...(await load(file.entries, file.refused.length)), ...report] };
}

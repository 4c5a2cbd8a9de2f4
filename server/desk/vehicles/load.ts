import type { Actor } from '../../store/auditLog';
import type { Vehicles } from '../../store/vehicles';
import { importRegistryFile, type LoadResult } from '../registryFile/importRegistryFile';
import type { RegistryFileUpload } from '../registryFile/importCommand';
import { replacementLine } from './replacement';
import { VEHICLE_FILE } from './vehicleFile';

/**
 * Loads a registry file in one transaction, logged as `by`'s: every row that can be taken, and
 * the report of the refused ones, headed for a replacement by what it removed, added and changed.
 */
export function loadRegistry(
  vehicles: Vehicles,
  file: RegistryFileUpload,
  mode: 'replace' | 'add',
  by: Actor,
): Promise<LoadResult> {
  return importRegistryFile(file.bytes, VEHICLE_FILE, async (entries, refused) => {
    const counts = await vehicles.load(entries, mode, { by, file: file.name, refused });
    return mode === 'replace' ? [replacementLine(counts)] : [];
  });
}

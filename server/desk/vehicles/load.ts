import type { Vehicles } from '../../store/vehicles';
import { importRegistryFile, type LoadResult } from '../registryFile/importRegistryFile';
import { replacementLine } from './replacement';
import { VEHICLE_FILE } from './vehicleFile';

/**
 * Loads a registry file's bytes in one transaction: every row that can be taken, and the report
 * of the refused ones, headed for a replacement by what it removed, added and changed.
 */
export function loadRegistry(
  vehicles: Vehicles,
  bytes: Uint8Array,
  mode: 'replace' | 'add',
): Promise<LoadResult> {
  return importRegistryFile(bytes, VEHICLE_FILE, async (file) => {
    const before = mode === 'replace' ? await vehicles.list() : undefined;
    await vehicles.load(file, mode);
    return before ? [replacementLine(before, file)] : [];
  });
}

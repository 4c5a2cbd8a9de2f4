/*
 * Imports a vehicle file into the registry by giving the shared import command this registry's
 * wording and a loader.
 */
import type { CommandResult } from '../staff/command';
import type { Vehicles } from '../../store/vehicles';
import { registryCommand, runImportCommand } from '../registryFile/importCommand';
import { loadRegistryFile } from '../registryFile/loadRegistryFile';
import { VEHICLE_FILE } from './vehicleFile';

/** Runs `import FILE.csv [--replace]` on the registry at `at`; `read` reads the file's bytes. */
export function runVehiclesCommand(
  vehicles: Vehicles,
  args: readonly string[],
  read: (path: string) => Uint8Array,
  at: number,
): Promise<CommandResult> {
  // The loader is bound to this store and file format, so the shared command supplies only file,
  // mode and author.
  const command = registryCommand('vehicles', 'a plate already registered', (file, mode, by) =>
    loadRegistryFile(vehicles, VEHICLE_FILE, file, mode, by),
  );
  return runImportCommand(command, args, read, at);
}

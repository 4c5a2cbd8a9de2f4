import type { CommandResult } from '../staff/command';
import type { Vehicles } from '../../store/vehicles';
import { registryCommand, runImportCommand } from '../registryFile/importCommand';
import { loadRegistry } from './load';

/** Runs `import FILE.csv [--replace]` on the registry; `read` reads the file's bytes. */
export function runVehiclesCommand(
  vehicles: Vehicles,
  args: readonly string[],
  read: (path: string) => Uint8Array,
): Promise<CommandResult> {
  const command = registryCommand('vehicles', 'a plate already registered', (bytes, mode) =>
    loadRegistry(vehicles, bytes, mode),
  );
  return runImportCommand(command, args, read);
}

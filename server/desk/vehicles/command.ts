import type { CommandResult } from '../staff/command';
import type { Vehicles } from '../../store/vehicles';
import { runImportCommand } from '../registryFile/importCommand';
import { loadRegistry } from './load';

const USAGE =
  'Usage: npm run vehicles -- import FILE.csv [--replace] [--data-dir DIR | --database-url URL]\n' +
  'Without --replace the rows are added, a plate already registered taking its new row.\n';

/** Runs `import FILE.csv [--replace]` on the registry at `at`; `read` reads the file's bytes. */
export function runVehiclesCommand(
  vehicles: Vehicles,
  args: readonly string[],
  read: (path: string) => Uint8Array,
  at: number,
): Promise<CommandResult> {
  return runImportCommand(
    {
      usage: USAGE,
      flags: ['--replace'],
      load: (file, flags, by) => loadRegistry(vehicles, file, flags.has('--replace') ? 'replace' : 'add', by),
    },
    args,
    read,
    at,
  );
}

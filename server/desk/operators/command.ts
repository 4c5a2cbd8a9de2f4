import type { Operators } from '../../store/operators';
import { registryCommand, runImportCommand } from '../registryFile/importCommand';
import type { CommandResult } from '../staff/command';
import { loadOperators } from './load';

/** Runs `import FILE.csv [--replace]` on the operators' registry; `read` reads the file's bytes. */
export function runOperatorsCommand(
  operators: Operators,
  args: readonly string[],
  read: (path: string) => Uint8Array,
): Promise<CommandResult> {
  const command = registryCommand('operators', 'an operator already registered', (bytes, mode) =>
    loadOperators(operators, bytes, mode),
  );
  return runImportCommand(command, args, read);
}

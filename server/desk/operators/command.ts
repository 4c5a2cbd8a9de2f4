import type { Operators } from '../../store/operators';
import { registryCommand, runImportCommand } from '../registryFile/importCommand';
import type { CommandResult } from '../staff/command';
import { loadRegistryFile } from '../registryFile/loadRegistryFile';
import { OPERATOR_FILE } from './operatorFile';

/** Runs `import FILE.csv [--replace]` on the operators' registry at `at`; `read` reads the file's bytes. */
export function runOperatorsCommand(
  operators: Operators,
  args: readonly string[],
  read: (path: string) => Uint8Array,
  at: number,
): Promise<CommandResult> {
  const command = registryCommand('operators', 'an operator already registered', (file, mode, by) =>
    loadRegistryFile(operators, OPERATOR_FILE, file, mode, by),
  );
  return runImportCommand(command, args, read, at);
}

/*
 * Turns command-line arguments into one registry load, answered as an exit code with its text.
 * Arguments are checked first and the file is read next, so a usage or read error leaves the
 * registry untouched.
 */
import type { CommandResult } from '../staff/command';
import type { Vehicles } from '../../store/vehicles';
import { loadRegistry } from './load';

const USAGE =
  'Usage: npm run vehicles -- import FILE.csv [--replace] [--data-dir DIR | --database-url URL]\n' +
  'Without --replace the rows are added, a plate already registered taking its new row.\n';

/** Runs `import FILE.csv [--replace]` on the registry; `read` reads the file as text. */
export async function runVehiclesCommand(
  vehicles: Vehicles,
  args: readonly string[],
  read: (path: string) => string,
): Promise<CommandResult> {
  const [command, file, ...rest] = args;
  const unknown = rest.filter((arg) => arg !== '--replace');
  if (command !== 'import' || !file || unknown.length) return { code: 1, error: USAGE };
  let text: string;
  try {
    text = read(file);
  } catch (error) {
    return { code: 1, error: `Cannot read ${file}: ${(error as Error).message}\n` };
  }
  const result = await loadRegistry(vehicles, text, rest.includes('--replace') ? 'replace' : 'add');
  const report = `${result.lines.join('\n')}\n`;
  // Refused rows beside loaded ones still give code 0; code 1 means nothing was loaded, as with a
  // missing column.
  return result.loaded ? { code: 0, output: report } : { code: 1, error: report };
}

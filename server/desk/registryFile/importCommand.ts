import type { CommandResult } from '../staff/command';
import type { LoadResult } from './importRegistryFile';

/** The command line of one registry: `import FILE.csv` and the flags it takes after the file. */
export interface ImportCommand {
  /** What the command prints when called wrong, ending in a line break. */
  readonly usage: string;
  /** The flags it takes, such as --replace. */
  readonly flags: readonly string[];
  /** Loads the file's bytes as the flags given say. */
  readonly load: (bytes: Uint8Array, flags: ReadonlySet<string>) => Promise<LoadResult>;
}

/**
 * The command of a registry that a file adds to or replaces, `npm run SCRIPT -- import FILE.csv
 * [--replace]`; `kept` names what a row added takes the place of ("a plate already registered").
 */
export function registryCommand(
  script: string,
  kept: string,
  load: (bytes: Uint8Array, mode: 'replace' | 'add') => Promise<LoadResult>,
): ImportCommand {
  return {
    usage:
      `Usage: npm run ${script} -- import FILE.csv [--replace] [--data-dir DIR | --database-url URL]\n` +
      `Without --replace the rows are added, ${kept} taking its new row.\n`,
    flags: ['--replace'],
    load: (bytes, flags) => load(bytes, flags.has('--replace') ? 'replace' : 'add'),
  };
}

/**
 * Runs `import FILE.csv [flags]`: the report on the standard output when the file loaded, else
 * on the standard error with status 1. `read` reads the file's bytes.
 */
export async function runImportCommand(
  command: ImportCommand,
  args: readonly string[],
  read: (path: string) => Uint8Array,
): Promise<CommandResult> {
  const [verb, file, ...flags] = args;
  if (verb !== 'import' || !file || flags.some((flag) => !command.flags.includes(flag))) {
    return { code: 1, error: command.usage };
  }
  let bytes: Uint8Array;
  try {
    bytes = read(file);
  } catch (error) {
    return { code: 1, error: `Cannot read ${file}: ${(error as Error).message}\n` };
  }
  const result = await command.load(bytes, new Set(flags));
  const report = `${result.lines.join('\n')}\n`;
  return result.loaded ? { code: 0, output: report } : { code: 1, error: report };
}

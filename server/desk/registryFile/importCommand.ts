import { basename } from 'node:path';
import type { Actor } from '../../store/auditLog';
import type { CommandResult } from '../staff/command';
import type { LoadResult } from './importRegistryFile';

/** A registry's file as a load takes it: the name it was given and its bytes. */
export interface RegistryFileUpload {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The command line of one registry: `import FILE.csv` and the flags it takes after the file. */
export interface ImportCommand {
  /** What the command prints when called wrong, ending in a line break. */
  readonly usage: string;
  /** The flags it takes, such as --replace. */
  readonly flags: readonly string[];
  /** Loads the file as the flags given say, the load logged as `by`'s. */
  readonly load: (file: RegistryFileUpload, flags: ReadonlySet<string>, by: Actor) => Promise<LoadResult>;
}

/**
 * The command of a registry that a file adds to or replaces, `npm run SCRIPT -- import FILE.csv
 * [--replace]`; `kept` names what a row added takes the place of ("a plate already registered").
 */
export function registryCommand(
  script: string,
  kept: string,
  load: (file: RegistryFileUpload, mode: 'replace' | 'add', by: Actor) => Promise<LoadResult>,
): ImportCommand {
  return {
    usage:
      `Usage: npm run ${script} -- import FILE.csv [--replace] [--data-dir DIR | --database-url URL]
` +
      `Without --replace the rows are added, ${kept} taking its new row.
`,
    flags: ['--replace'],
    load: (file, flags, by) => load(file, flags.has('--replace') ? 'replace' : 'add', by),
  };
}

/**
 * Runs `import FILE.csv [flags]` at `at`: the report on the standard output when the file loaded,
 * else on the standard error with status 1, the load logged as the command line's under the
 * file's name. `read` reads the file's bytes.
 */
export async function runImportCommand(
  command: ImportCommand,
  args: readonly string[],
  read: (path: string) => Uint8Array,
  at: number,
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
  const result = await command.load({ name: basename(file), bytes }, new Set(flags), { staffId: null, at });
  const report = `${result.lines.join('\n')}\n`;
  return result.loaded ? { code: 0, output: report } : { code: 1, error: report };
}

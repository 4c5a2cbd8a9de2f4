// What the scripts on a server's store share: the store of the script's database (the data
// folder's SQLite, or PostgreSQL by --database-url or DATABASE_URL), one command run on it, its
// report printed and its status the process's.
import type { CommandResult } from '../server/desk/staff/command';
import { withoutOptions } from '../server/start/commandLine';
import { readStorePlace, STORE_PLACE_OPTIONS, STORE_PLACE_USAGE } from '../server/start/config';
import { openStore, storeLocation, type OpenOptions } from '../server/store/open';
import type { Store } from '../server/store/store';

/** How the script opens its store: may the command make the database, and how a new folder is made ready. */
export interface StoreScriptOptions {
  /** Whether the command given must find the database there already; true unless told. */
  readonly existing?: (args: readonly string[]) => boolean;
  /** Before the store's options are read: a check of the whole command line, such as its options. */
  readonly check?: (argv: readonly string[]) => void;
  readonly prepareDataDir?: OpenOptions['prepareDataDir'];
}

/** Runs `command` with the script's arguments, the store's options taken out, on the store. */
export async function runStoreScript(
  command: (store: Store, args: readonly string[]) => Promise<CommandResult>,
  options: StoreScriptOptions = {},
): Promise<void> {
  const argv = process.argv.slice(2);
  try {
    options.check?.(argv);
    const args = withoutOptions(argv, STORE_PLACE_OPTIONS);
    const store = await openStore(storeLocation(readStorePlace(argv, process.env, STORE_PLACE_USAGE)), {
      ...(options.prepareDataDir && { prepareDataDir: options.prepareDataDir }),
      existing: options.existing?.(args) ?? true,
    });
    try {
      const result = await command(store, args);
      if (result.output) process.stdout.write(result.output);
      if (result.error) process.stderr.write(result.error);
      process.exitCode = result.code;
    } finally {
      await store.close();
    }
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 1;
  }
}

// What the registries' scripts share: the store of a server's database (the data folder's
// SQLite, or PostgreSQL by --database-url or DATABASE_URL), one command run on it, its report
// printed and its status the process's.
import { withoutOptions } from '../server/start/commandLine';
import { readStorePlace, STORE_PLACE_OPTIONS, STORE_PLACE_USAGE } from '../server/start/config';
import type { CommandResult } from '../server/desk/staff/command';
import type { DeskStore } from '../server/store/desk';
import { openStore, storeLocation } from '../server/store/open';

/** Runs `command` with the script's arguments, its store's options taken out, on the desk's store. */
export async function runRegistryScript(
  command: (desk: DeskStore, args: readonly string[]) => Promise<CommandResult>,
): Promise<void> {
  const argv = process.argv.slice(2);
  try {
    const args = withoutOptions(argv, STORE_PLACE_OPTIONS);
    // The registry belongs to a server's database: a folder without one is the wrong folder, and
    // a new database there would take the file where no server reads it.
    const store = await openStore(storeLocation(readStorePlace(argv, process.env, STORE_PLACE_USAGE)), {
      existing: true,
    });
    try {
      const result = await command(store.desk, args);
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

// npm run staff: the desk's staff accounts and the public API's keys (key add/list/revoke), in
// the data folder's SQLite or in PostgreSQL (--database-url or DATABASE_URL). A new or reset
// password, or a new key, is printed once; the database keeps only its hash.
import { runStaffCommand } from '../server/desk/staff/command';
import { runKeyCommand } from '../server/open311/keyCommand';
import { refuseUnknownOptions, withoutOptions } from '../server/start/commandLine';
import { readStorePlace, STORE_PLACE_OPTIONS, STORE_PLACE_USAGE } from '../server/start/config';
import { prepareDataDir } from '../server/start/dataDir';
import { openStore, storeLocation } from '../server/store/open';

const argv = process.argv.slice(2);
try {
  // The command's own options (--name, --admin) are the command's to read.
  refuseUnknownOptions(argv, [...STORE_PLACE_OPTIONS, '--name', '--admin'], STORE_PLACE_USAGE);
  const command = withoutOptions(argv, STORE_PLACE_OPTIONS);
  const store = await openStore(storeLocation(readStorePlace(argv, process.env, STORE_PLACE_USAGE)), {
    prepareDataDir,
    // Only `add` may make the database, as the server's first start would; any other command on
    // a folder without one has the folder wrong, and an empty database there would hide that.
    existing: command[0] !== 'add',
  });
  try {
    const result =
      command[0] === 'key'
        ? await runKeyCommand(store.apiKeys, command.slice(1), Date.now())
        : await runStaffCommand(store.desk, command, Date.now());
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

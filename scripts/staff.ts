// npm run staff: the desk's staff accounts and the public API's keys (key add/list/revoke), in
// the data folder's SQLite or in PostgreSQL (--database-url or DATABASE_URL). A new or reset
// password, or a new key, is printed once; the database keeps only its hash.
import { runStaffCommand } from '../server/desk/staff/command';
import { runKeyCommand } from '../server/open311/keyCommand';
import { refuseUnknownOptions } from '../server/start/commandLine';
import { STORE_PLACE_OPTIONS, STORE_PLACE_USAGE } from '../server/start/config';
import { prepareDataDir } from '../server/start/dataDir';
import { runStoreScript } from './storeScript';

await runStoreScript(
  (store, command) =>
    command[0] === 'key'
      ? runKeyCommand(store.apiKeys, command.slice(1), Date.now())
      : runStaffCommand(store.desk, command, Date.now()),
  {
    // The command's own options (--name, --admin) are the command's to read.
    check: (argv) =>
      refuseUnknownOptions(argv, [...STORE_PLACE_OPTIONS, '--name', '--admin'], STORE_PLACE_USAGE),
    prepareDataDir,
    // Only `add` may make the database, as the server's first start would; any other command on
    // a folder without one has the folder wrong, and an empty database there would hide that.
    existing: (command) => command[0] !== 'add',
  },
);

// npm run staff: the desk's staff accounts and the public API's keys (key add/list/revoke), in
// the data folder's SQLite or in PostgreSQL (--database-url or DATABASE_URL). A new or reset
// password, or a new key, is printed once; the database keeps only its hash.
import { resolve } from 'node:path';
import { runStaffCommand } from '../server/desk/staff/command';
import { runKeyCommand } from '../server/open311/keyCommand';
import { openStore, storeLocation } from '../server/storage/open';

const argv = process.argv.slice(2);
const valued = ['--data-dir', '--database-url'];
const option = (name: string): string | undefined => {
  const at = argv.indexOf(name);
  return at === -1 ? undefined : argv[at + 1];
};
const args = argv.filter((_, i) => !valued.includes(argv[i] ?? '') && !valued.includes(argv[i - 1] ?? ''));
const dataDir = resolve(option('--data-dir') ?? process.env['DATA_DIR'] ?? './data');
const databaseUrl = option('--database-url') ?? process.env['DATABASE_URL'];

try {
  const store = await openStore(storeLocation({ dataDir, ...(databaseUrl && { databaseUrl }) }));
  try {
    const result =
      args[0] === 'key'
        ? await runKeyCommand(store.open311.keys, args.slice(1), Date.now())
        : await runStaffCommand(store.desk, args, Date.now());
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

// npm run staff: the desk's staff accounts, in the data folder's SQLite or in PostgreSQL
// (--database-url or DATABASE_URL). A new or reset password is printed once; the database
// keeps only its scrypt hash.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { runStaffCommand } from '../server/desk/staff/command';
import { DATABASE_FILE } from '../server/storage/sqlite/connection';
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
  // Only `add` may make the database, as the server's first start would; any other command on a
  // folder without one has the folder wrong, and an empty database there would hide that.
  if (databaseUrl === undefined && args[0] !== 'add' && !existsSync(join(dataDir, DATABASE_FILE))) {
    throw new Error(
      `There is no database in ${dataDir}; name the server's data folder with --data-dir or DATA_DIR.`,
    );
  }
  const store = await openStore(storeLocation({ dataDir, ...(databaseUrl && { databaseUrl }) }));
  try {
    const result = await runStaffCommand(store.desk, args, Date.now());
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

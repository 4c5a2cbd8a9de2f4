// npm run staff: the desk's staff accounts. A new or reset password is printed once; the
// database keeps only its scrypt hash.
import { resolve } from 'node:path';
import { openDatabase } from '../server/database';
import { runStaffCommand } from '../server/desk/staff/command';
import { createSqliteDeskStore } from '../server/desk/sqlite/index';

const argv = process.argv.slice(2);
const at = argv.indexOf('--data-dir');
const dataDir = resolve((at === -1 ? undefined : argv[at + 1]) ?? process.env['DATA_DIR'] ?? './data');
const args = at === -1 ? argv : [...argv.slice(0, at), ...argv.slice(at + 2)];

const db = openDatabase(dataDir);
try {
  const result = await runStaffCommand(createSqliteDeskStore(db), args, Date.now());
  if (result.output) process.stdout.write(result.output);
  if (result.error) process.stderr.write(result.error);
  process.exitCode = result.code;
} finally {
  db.close();
}

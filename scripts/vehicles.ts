// npm run vehicles: the office's registry of vehicles and their operators, in the data folder's
// SQLite or in PostgreSQL (--database-url or DATABASE_URL). `import FILE.csv` loads a CSV in one
// transaction and prints a line for each row it refused.
import { readFileSync } from 'node:fs';
import { runVehiclesCommand } from '../server/desk/vehicles/command';
import { withoutOptions } from '../server/start/commandLine';
import { readStorePlace, STORE_PLACE_OPTIONS, STORE_PLACE_USAGE } from '../server/start/config';
import { openStore, storeLocation } from '../server/store/open';

const argv = process.argv.slice(2);
try {
  const args = withoutOptions(argv, STORE_PLACE_OPTIONS);
  // The registry belongs to a server's database: a folder without one is the wrong folder, and
  // a new database there would take the file where no server reads it.
  const store = await openStore(storeLocation(readStorePlace(argv, process.env, STORE_PLACE_USAGE)), {
    existing: true,
  });
  try {
    const result = await runVehiclesCommand(
      store.desk.vehicles,
      args,
      (path) => readFileSync(path),
      Date.now(),
    );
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

// npm run vehicles: the office's registry of vehicles and their operators, in the data folder's
// SQLite or in PostgreSQL (--database-url or DATABASE_URL). `import FILE.csv` loads a CSV in one
// transaction and prints a line for each row it refused. The registry belongs to a server's
// database: a folder without one is the wrong folder, and a new database there would take the
// file where no server reads it.
import { readFileSync } from 'node:fs';
import { runVehiclesCommand } from '../server/desk/vehicles/command';
import { runStoreScript } from './storeScript';

await runStoreScript((store, args) =>
  runVehiclesCommand(store.desk.vehicles, args, (path) => readFileSync(path), Date.now()),
);

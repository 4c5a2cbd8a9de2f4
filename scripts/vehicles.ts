// npm run vehicles: the office's registry of vehicles and their operators, in the data folder's
// SQLite or in PostgreSQL (--database-url or DATABASE_URL). `import FILE.csv` loads a CSV in one
// transaction and prints a line for each row it refused.
import { readFileSync } from 'node:fs';
import { runVehiclesCommand } from '../server/desk/vehicles/command';
import { runRegistryScript } from './registryScript';

await runRegistryScript((desk, args) =>
  runVehiclesCommand(desk.vehicles, args, (path) => readFileSync(path)),
);

// npm run operators: the operators of the vehicles and their contacts (addresses, phone, person),
// in the data folder's SQLite or in PostgreSQL (--database-url or DATABASE_URL). `import FILE.csv`
// loads a CSV in one transaction and prints a line for each row it refused.
import { readFileSync } from 'node:fs';
import { runOperatorsCommand } from '../server/desk/operators/command';
import { runRegistryScript } from './registryScript';

await runRegistryScript((desk, args) =>
  runOperatorsCommand(desk.operators, args, (path) => readFileSync(path)),
);

// npm run operators: the operators of the vehicles and their contacts (addresses, phone, person),
// in the data folder's SQLite or in PostgreSQL (--database-url or DATABASE_URL). `import FILE.csv`
// loads a CSV in one transaction and prints a line for each row it refused, on a database a
// server has made.
import { readFileSync } from 'node:fs';
import { runOperatorsCommand } from '../server/desk/operators/command';
import { runStoreScript } from './storeScript';

await runStoreScript((store, args) =>
  runOperatorsCommand(store.desk.operators, args, (path) => readFileSync(path), Date.now()),
);

// Runs every benchmark beside this file (*.bench.ts), one after the other, each printing
// its own figures and its ratio against a baseline measured in the same run.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only || name.includes(only))
  .sort();

for (const name of files) {
  console.log(`\n== ${name.replace('.bench.ts', '')}`);
  const bench = (await import(pathToFileURL(join(here, name)).href)) as { default: () => Promise<void> };
  await bench.default();
}

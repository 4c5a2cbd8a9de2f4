// npm run complaints: lists what arrived at the stand-in server (read-only), from the data
// folder's SQLite or from PostgreSQL (--database-url or DATABASE_URL). With --photos DIR it
// also writes each photo there as <ticket>-<slot>.jpg, to be opened.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describeComplaint } from '../server/complaints/report';
import { optionValue, refuseUnknownOptions } from '../server/start/commandLine';
import { readStorePlace } from '../server/start/config';
import { openStore, storeLocation } from '../server/store/open';

const USAGE = 'Options: --data-dir DIR, --database-url URL, --photos DIR (or DATA_DIR, DATABASE_URL)';

const argv = process.argv.slice(2);
let place;
let photosDir;
try {
  // An unknown option throws here, before the store is opened, so a mistyped name ends with one
  // line and exit status 1.
  refuseUnknownOptions(argv, ['--data-dir', '--database-url', '--photos'], USAGE);
  place = readStorePlace(argv, process.env, USAGE);
  photosDir = optionValue(argv, '--photos', USAGE);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const { dataDir } = place;
const location = storeLocation(place);

let complaints;
try {
  const store = await openStore(location, { readonly: true });
  try {
    // The whole list is read into memory, so the store is already closed when the printing and the
    // photo writing below begin.
    complaints = await store.complaints.all();
  } finally {
    // Runs when the read fails too; the error then goes on to the outer catch, which prints it and
    // exits with 1.
    await store.close();
  }
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

console.log(
  `${complaints.length} complaint(s) in ${location.engine === 'sqlite' ? dataDir : 'the PostgreSQL database'}\n`,
);
for (const complaint of complaints) console.log(`${describeComplaint(complaint)}\n`);

if (photosDir !== undefined) {
  mkdirSync(photosDir, { recursive: true });
  let written = 0;
  for (const complaint of complaints) {
    // The slot number belongs to the field, not to a running count: a complaint with only
    // `imagen2` gives `<ydmov_id>-2.jpg` and no `-1` file.
    for (const [slot, photo] of [
      [1, complaint.imagen1],
      [2, complaint.imagen2],
    ] as const) {
      if (!photo) continue;
      // A second run into the same folder overwrites the files of the same name.
      writeFileSync(join(photosDir, `${complaint.ydmov_id}-${slot}.jpg`), photo);
      written += 1;
    }
  }
  console.log(`${written} photo(s) written to ${resolve(photosDir)}`);
}

// npm start: builds the app when dist/ is missing or older than its sources, then runs the
// stand-in server with it until Ctrl-C.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readConfig } from '../server/start/config';
import { prepareDataDir } from '../server/start/dataDir';
import { startListeners, type Listening } from '../server/index';
import { checkListenPlace } from '../server/start/listenCheck';
import { startupErrorLine } from '../server/start/startupError';
import { stopOnSignals } from '../server/start/stopOnSignals';

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = ['index.html', 'src', 'public', 'vite.config.ts', 'package.json'];

/**
 * The latest modification time in milliseconds of a file, or of the files anywhere below a folder.
 * A missing path gives 0, so it can't make the build look stale; the 0 in `Math.max` does the same
 * for an empty folder, which would otherwise give -Infinity.
 */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newest(join(path, name))));
}

function buildIfStale(): void {
  const built = join(root, 'dist', 'index.html');
  const sources = Math.max(...SOURCES.map((name) => newest(join(root, name))));
  // `dist/index.html` stands for the whole build. Built at 2000 with the newest source at 1500, it
  // is kept; with a source at 2500 it is built again.
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  console.log('Building the app…');
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not be started or was ended by a signal, so anything but 0
  // counts as a failure.
  if (result.status !== 0) {
    console.error('The app did not build; see above.');
    process.exit(1);
  }
}

function networkUrls(port: number): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry?.address}:${port}`);
}

// A bad setting gives one line that says what is wrong, and exit status 1, before anything is made.
let config;
try {
  const read = readConfig(process.argv.slice(2), process.env);
  const places = [
    ...(read.serveApp ? [{ host: read.host, port: read.port }] : []),
    ...(read.serveDesk
      ? [{ host: read.host, port: read.deskPort ?? 0, portSetting: '--desk-port or DESK_PORT' }]
      : []),
  ];
  for (const place of places) {
    // The places are tried one after another, and the first that fails ends the start with a line
    // worded for that place.
    await checkListenPlace(place).catch((error: unknown) => {
      throw new Error(startupErrorLine(error, place));
    });
  }
  // Only SQLite needs the folder; with a database URL none is made.
  if (read.databaseUrl === undefined) prepareDataDir(read.dataDir);
  config = read;
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
// Comes after the checks, so a bad setting costs no build, and before the listeners, which serve
// the result.
buildIfStale();
let server: Listening;
try {
  server = await startListeners({ ...config, notice: (text) => process.stdout.write(`\n${text}\n`) });
} catch (error) {
  // The earlier check doesn't rule this out: another process can take the port while the app
  // builds.
  console.error(startupErrorLine(error, config));
  process.exit(1);
}
const onNetwork = (url: string, path = ''): void => {
  // Only a server bound to all IPv4 interfaces gets the extra lines; the port comes from the URL
  // passed in, so the app and the desk share this helper.
  if (config.host !== '0.0.0.0') return;
  for (const address of networkUrls(Number(new URL(url).port)))
    console.log(`  on the network: ${address}${path}`);
};
if (server.url !== undefined) {
  console.log(`The app is at ${server.url}`);
  onNetwork(server.url);
}
if (server.deskUrl !== undefined) {
  console.log(`The desk is at ${server.deskUrl}/desk/ (a first staff account: npm run staff -- add <email>)`);
  onNetwork(server.deskUrl, '/desk/');
}
if (!config.rateLimits) console.log('The rate limits are off (LIMITS=off): for load tests only.');
const where =
  config.databaseUrl === undefined ? `Data folder: ${config.dataDir}` : 'Database: PostgreSQL (DATABASE_URL)';
console.log(`${where}${config.demo ? ' (with the sample citizens)' : ''}`);
// Set before the words below, so a stop that follows them is always graceful.
stopOnSignals(server, () => console.log('Stopped.'));
console.log('Ctrl-C stops the server.');

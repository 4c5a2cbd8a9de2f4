// npm run dev: the app from its sources, reloaded on every change (Vite's dev server), against
// the stand-in server. Vite forwards /rest/ and settings.js to it with the address the browser
// used, so the app talks to one origin and settings.js names Vite's. The stand-in server takes
// the settings of npm start; DEV_PORT (--dev-port) chooses Vite's port, 5173 unless given.
import { createServer } from 'vite';
import { readConfig } from '../server/start/config';
import { prepareDataDir } from '../server/start/dataDir';
import { startListeners } from '../server/index';
import { stopOnSignals } from '../server/start/stopOnSignals';

const argv = process.argv.slice(2);
const at = argv.indexOf('--dev-port');
const devPortText = at === -1 ? (process.env['DEV_PORT'] ?? '5173') : (argv[at + 1] ?? '');
const rest = at === -1 ? argv : [...argv.slice(0, at), ...argv.slice(at + 2)];

let server;
let vite;
try {
  if (!/^\d{1,5}$/.test(devPortText) || Number(devPortText) > 65535) {
    throw new Error(`The port "${devPortText}" is not a port number.`);
  }
  const config = readConfig(rest, process.env);
  if (config.databaseUrl === undefined) prepareDataDir(config.dataDir);
  // Vite is the one proxy in front, on this machine: the stand-in server believes its forwarded headers.
  server = await startListeners({
    ...config,
    trustProxy: ['loopback'],
    logLevel: 'warn',
    notice: (text) => process.stdout.write(`\n${text}\n`),
  });
  const target = server.url;
  if (target === undefined) throw new Error('npm run dev needs the app; leave out --no-app.');
  vite = await createServer({
    server: {
      host: config.host,
      port: Number(devPortText),
      strictPort: true,
      proxy: Object.fromEntries(['/rest', '/settings.js'].map((path) => [path, { target, xfwd: true }])),
    },
  });
  await vite.listen();
} catch (error) {
  console.error((error as Error).message);
  await server?.close();
  process.exit(1);
}
console.log(`The app, reloaded on change, is at ${vite.resolvedUrls?.local[0] ?? ''}`);
if (server.deskUrl !== undefined) console.log(`The desk is at ${server.deskUrl}/desk/`);
stopOnSignals({ close: async (graceMs) => (await vite.close(), server.close(graceMs)) }, () =>
  console.log('Stopped.'),
);
console.log('Ctrl-C stops both.');

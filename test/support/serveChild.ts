// A stand-in server in a process of its own: it prints its app's and desk's URLs and its password (first start
// only) as one JSON line, then serves until killed or stopped by SIGTERM. Its settings come
// from the environment (DATABASE_URL, SERVICE_PASSWORD, TRUST_PROXY, LIMITS…) as in `npm start`,
// its data folder from the first argument, and the grace time of a stop in ms from STOP_GRACE_MS.
import { readConfig } from '../../server/start/config';
import { stopOnSignals } from '../../server/start/stopOnSignals';
import { serve } from './serve';

const { server, password } = await serve({
  ...readConfig(['--port', '0', '--data-dir', process.argv[2] ?? ''], process.env),
  logLevel: 'error',
});
stopOnSignals(server, () => {}, Number(process.env['STOP_GRACE_MS'] ?? 10_000));
process.stdout.write(`${JSON.stringify({ url: server.url, deskUrl: server.deskUrl, password })}\n`);

// A stand-in server in a process of its own, for the durability test: it prints its URL
// and its password (first start only) as one JSON line, then serves until killed.
import { startServer } from '../../server/index';

let password = '';
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir: process.argv[2] ?? '',
  logLevel: 'error',
  notice: (text) => (password = /password (\S+)/.exec(text)?.[1] ?? ''),
});
process.stdout.write(`${JSON.stringify({ url: server.url, password })}\n`);

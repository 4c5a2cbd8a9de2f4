import { resolve } from 'node:path';
import { isTimeZone } from './desk/timeZone';
import type { ServerOptions } from './options';

type Env = Readonly<Record<string, string | undefined>>;

/** What the command line may set. */
export type CommandLineOptions = Pick<
  ServerOptions,
  'port' | 'host' | 'dataDir' | 'demo' | 'allowedOrigins' | 'trustProxy' | 'officeTimeZone'
>;

const USAGE =
  'Options: --port N, --host H, --data-dir DIR, --allowed-origins URL[,URL…], --demo, --trust-proxy, --office-time-zone ZONE ' +
  '(or PORT, HOST, DATA_DIR, ALLOWED_ORIGINS, DEMO=1, TRUST_PROXY=1, OFFICE_TIME_ZONE)';

function flag(argv: readonly string[], name: string): string | undefined {
  const at = argv.indexOf(name);
  if (at === -1) return undefined;
  const value = argv[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value. ${USAGE}`);
  return value;
}

/** The server's settings from the command line, then the environment, then the defaults. */
export function readConfig(argv: readonly string[], env: Env): CommandLineOptions {
  const known = new Set([
    '--port',
    '--host',
    '--data-dir',
    '--allowed-origins',
    '--demo',
    '--trust-proxy',
    '--office-time-zone',
  ]);
  const yes = (name: string): boolean => ['1', 'true', 'yes'].includes((env[name] ?? '').toLowerCase());
  const unknown = argv.filter((arg) => arg.startsWith('--') && !known.has(arg));
  if (unknown.length) throw new Error(`Unknown option ${unknown.join(', ')}. ${USAGE}`);

  const portText = flag(argv, '--port') ?? env['PORT'] ?? '8080';
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535)
    throw new Error(`The port "${portText}" is not a port number.`);
  const origins = (flag(argv, '--allowed-origins') ?? env['ALLOWED_ORIGINS'] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    if (URL.canParse(origin) && new URL(origin).origin === origin) continue;
    throw new Error(`The allowed origin "${origin}" is not an origin such as http://192.168.1.5:5173.`);
  }
  const zone = flag(argv, '--office-time-zone') ?? env['OFFICE_TIME_ZONE'];
  if (zone !== undefined && !isTimeZone(zone)) {
    throw new Error(`The office time zone "${zone}" is not a time zone such as America/La_Paz.`);
  }
  return {
    port,
    host: flag(argv, '--host') ?? env['HOST'] ?? '127.0.0.1',
    dataDir: resolve(flag(argv, '--data-dir') ?? env['DATA_DIR'] ?? './data'),
    demo: argv.includes('--demo') || yes('DEMO'),
    allowedOrigins: origins,
    trustProxy: argv.includes('--trust-proxy') || yes('TRUST_PROXY'),
    ...(zone !== undefined && { officeTimeZone: zone }),
  };
}

import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { isTimeZone } from '../vocabulary/officeClock';
import { optionValue, refuseUnknownOptions } from './commandLine';
import { LIMIT_SETTINGS, type Limits } from '../limits/settings';
import { MAIL_OPTIONS, MAIL_USAGE, readMailSettings } from './mailConfig';
import { readDeadlines } from './deadlinesConfig';
import { LOG_LEVELS, type LogLevel, type ServerOptions } from '../options/serverOptions';

type Env = Readonly<Record<string, string | undefined>>;

/** What the command line and the environment may set. */
export type CommandLineOptions = Pick<
  ServerOptions,
  | 'port'
  | 'host'
  | 'deskPort'
  | 'deskPublicUrl'
  | 'serveApp'
  | 'serveDesk'
  | 'dataDir'
  | 'databaseUrl'
  | 'databasePoolSize'
  | 'servicePassword'
  | 'demo'
  | 'allowedOrigins'
  | 'trustProxy'
  | 'publicUrl'
  | 'rateLimits'
  | 'logLevel'
  | 'officeTimeZone'
  | 'officeName'
  | 'deadlines'
  | 'mail'
> & { readonly limits: Partial<Limits> };

const USAGE =
  'Options: --port N, --host H, --desk-port N, --desk-public-url URL, --no-app, --no-desk, ' +
  '--data-dir DIR, --database-url URL, --database-pool-size N, --allowed-origins URL[,URL…], ' +
  '--public-url URL, --demo, --trust-proxy [ADDRESS[,RANGE…]], --log-level LEVEL, --no-limits, ' +
  '--office-time-zone ZONE, --office-name NAME, --desk-deadlines nueva=N,en_revision=N, ' +
  MAIL_USAGE +
  ', and the limits of the README (or PORT, HOST, DESK_PORT, ' +
  'DESK_PUBLIC_URL, DATA_DIR, DATABASE_URL, DATABASE_POOL_SIZE, ALLOWED_ORIGINS, PUBLIC_URL, DEMO=1, ' +
  'TRUST_PROXY, LOG_LEVEL, LIMITS=off, OFFICE_TIME_ZONE, OFFICE_NAME, DESK_DEADLINES; SERVICE_PASSWORD only from the environment)';

const VALUED = [
  '--port',
  '--host',
  '--desk-port',
  '--desk-public-url',
  '--data-dir',
  '--database-url',
  '--database-pool-size',
  '--allowed-origins',
  '--public-url',
  '--log-level',
  '--office-time-zone',
  '--office-name',
  '--desk-deadlines',
  ...MAIL_OPTIONS,
];
const SWITCHES = ['--demo', '--trust-proxy', '--no-limits', '--no-app', '--no-desk'];
const YES = ['1', 'true', 'yes'];
const NO = ['', '0', 'false', 'no'];

const flag = (argv: readonly string[], name: string): string | undefined => optionValue(argv, name, USAGE);

function list(text: string): string[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function isOrigin(text: string): boolean {
  return URL.canParse(text) && new URL(text).origin === text;
}

/** A public URL: http or https, no query or fragment; a path prefix is kept, without its last "/". */
function publicUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(`The public URL "${text}" is not an address such as https://denuncias.example.org.`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** The desk's public URL: an origin only, since its pages hang from /desk/ of it. */
function deskPublicUrl(text: string | undefined): string | undefined {
  const url = publicUrl(text);
  if (url !== undefined && new URL(url).origin !== url) {
    throw new Error(`The desk's public URL "${text}" is not an origin such as https://mesa.example.org.`);
  }
  return url;
}

function portNumber(text: string): number {
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port > 65535) throw new Error(`The port "${text}" is not a port number.`);
  return port;
}

/** The desk's port: its own setting, or the app's + 1 (a free one beside a free app port). */
function deskPort(argv: readonly string[], env: Env, port: number): number {
  const text = flag(argv, '--desk-port') ?? env['DESK_PORT'];
  if (text !== undefined && text !== '') return portNumber(text);
  if (port === 65535)
    throw new Error('The app is on port 65535; give the desk a port with --desk-port or DESK_PORT.');
  return port === 0 ? 0 : port + 1;
}

/** An address, or a range as address/prefix length. */
function isAddressOrRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (!family || rest.length) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** The proxies to believe: none, the loopback address (a yes or the bare flag), or the addresses and ranges listed. */
function trustedProxies(argv: readonly string[], env: Env): string[] {
  const at = argv.indexOf('--trust-proxy');
  const next = at === -1 ? undefined : argv[at + 1];
  const text =
    at === -1 ? (env['TRUST_PROXY'] ?? '') : next === undefined || next.startsWith('--') ? '1' : next;
  if (NO.includes(text.trim().toLowerCase())) return [];
  if (YES.includes(text.trim().toLowerCase())) return ['loopback'];
  const proxies = list(text);
  for (const proxy of proxies) {
    if (proxy !== 'loopback' && !isAddressOrRange(proxy)) {
      throw new Error(`The trusted proxy "${proxy}" is not an address or a range such as 10.0.0.0/8.`);
    }
  }
  return proxies;
}

/** Where the store is: a PostgreSQL database when a URL is given, else the data folder. */
export interface StorePlace {
  readonly dataDir: string;
  readonly databaseUrl?: string;
}

/** The options that name where the store is, as the scripts on it take them. */
export const STORE_PLACE_OPTIONS = ['--data-dir', '--database-url'];
export const STORE_PLACE_USAGE = 'Options: --data-dir DIR, --database-url URL (or DATA_DIR, DATABASE_URL)';

/** The store's place from --data-dir and --database-url, then DATA_DIR and DATABASE_URL; `usage` names a command's options. */
export function readStorePlace(argv: readonly string[], env: Env, usage: string): StorePlace {
  const url = optionValue(argv, '--database-url', usage) ?? env['DATABASE_URL'];
  const dataDir = resolve(optionValue(argv, '--data-dir', usage) ?? env['DATA_DIR'] ?? './data');
  if (url === undefined || url === '') return { dataDir };
  if (!URL.canParse(url) || !['postgres:', 'postgresql:'].includes(new URL(url).protocol)) {
    // The URL may hold a password, so the message does not repeat it.
    throw new Error('The database URL is not a PostgreSQL URL such as postgres://user:password@host/name.');
  }
  return { dataDir, databaseUrl: url };
}

/** The most connections a process holds to PostgreSQL: its two pools take at least one each. */
function databasePoolSize(argv: readonly string[], env: Env): number | undefined {
  const text = flag(argv, '--database-pool-size') ?? env['DATABASE_POOL_SIZE'];
  if (text === undefined || text === '') return undefined;
  if (!/^\d{1,4}$/.test(text) || Number(text) < 2) {
    throw new Error(
      `DATABASE_POOL_SIZE (--database-pool-size) must be a whole number of at least 2, not "${text}".`,
    );
  }
  return Number(text);
}

function logLevel(argv: readonly string[], env: Env): LogLevel {
  const level = flag(argv, '--log-level') ?? env['LOG_LEVEL'] ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`The log level "${level}" is not one of ${LOG_LEVELS.join(', ')}.`);
  }
  return level as LogLevel;
}

function limits(argv: readonly string[], env: Env): Partial<Limits> {
  const chosen: Partial<Record<keyof Limits, number>> = {};
  for (const setting of LIMIT_SETTINGS) {
    const text = flag(argv, setting.flag) ?? env[setting.env];
    if (text === undefined || text === '') continue;
    if (!/^\d{1,12}$/.test(text) || Number(text) < 1) {
      throw new Error(
        `${setting.env} (${setting.flag}) must be a whole number of at least 1, not "${text}".`,
      );
    }
    chosen[setting.key] = Number(text) * (setting.scale ?? 1);
  }
  return chosen;
}

/** The server's settings from the command line, then the environment, then the defaults. */
export function readConfig(argv: readonly string[], env: Env): CommandLineOptions {
  refuseUnknownOptions(
    argv,
    [...VALUED, ...SWITCHES, ...LIMIT_SETTINGS.map((setting) => setting.flag)],
    USAGE,
  );

  const port = portNumber(flag(argv, '--port') ?? env['PORT'] ?? '8080');
  const desk = deskPort(argv, env, port);
  if (desk === port && port !== 0) throw new Error(`The app and the desk cannot share port ${port}.`);
  const serveApp = !argv.includes('--no-app');
  const serveDesk = !argv.includes('--no-desk');
  if (!serveApp && !serveDesk) throw new Error('With both --no-app and --no-desk there is nothing to serve.');
  const origins = list(flag(argv, '--allowed-origins') ?? env['ALLOWED_ORIGINS'] ?? '');
  for (const origin of origins) {
    if (!isOrigin(origin))
      throw new Error(`The allowed origin "${origin}" is not an origin such as http://192.168.1.5:5173.`);
  }
  const zone = flag(argv, '--office-time-zone') ?? env['OFFICE_TIME_ZONE'];
  if (zone !== undefined && !isTimeZone(zone)) {
    throw new Error(`The office time zone "${zone}" is not a time zone such as America/La_Paz.`);
  }
  const officeName = (flag(argv, '--office-name') ?? env['OFFICE_NAME'] ?? '').trim();
  if ([...officeName].length > 200) throw new Error('The office name is longer than 200 characters.');
  const limitsText = (env['LIMITS'] ?? '').toLowerCase();
  if (!['', 'on', 'off'].includes(limitsText))
    throw new Error(`LIMITS must be "on" or "off", not "${env['LIMITS']}".`);
  const url = publicUrl(flag(argv, '--public-url') ?? env['PUBLIC_URL']);
  const deskUrl = deskPublicUrl(flag(argv, '--desk-public-url') ?? env['DESK_PUBLIC_URL']);
  const servicePassword = env['SERVICE_PASSWORD'];
  if (servicePassword === '')
    throw new Error('SERVICE_PASSWORD is empty; leave it unset or give a password.');
  const place = readStorePlace(argv, env, USAGE);
  const poolSize = databasePoolSize(argv, env);
  const mail = readMailSettings(argv, env, USAGE);
  const deadlines = readDeadlines(flag(argv, '--desk-deadlines') ?? env['DESK_DEADLINES']);
  return {
    port,
    host: flag(argv, '--host') ?? env['HOST'] ?? '127.0.0.1',
    deskPort: desk,
    ...(deskUrl !== undefined && { deskPublicUrl: deskUrl }),
    serveApp,
    serveDesk,
    ...place,
    ...(poolSize !== undefined && { databasePoolSize: poolSize }),
    ...(servicePassword !== undefined && { servicePassword }),
    demo: argv.includes('--demo') || YES.includes((env['DEMO'] ?? '').toLowerCase()),
    allowedOrigins: origins,
    trustProxy: trustedProxies(argv, env),
    ...(url !== undefined && { publicUrl: url }),
    rateLimits: !(argv.includes('--no-limits') || limitsText === 'off'),
    logLevel: logLevel(argv, env),
    limits: limits(argv, env),
    ...(zone !== undefined && { officeTimeZone: zone }),
    ...(officeName !== '' && { officeName }),
    ...(deadlines !== undefined && { deadlines }),
    ...(mail !== undefined && { mail }),
  };
}

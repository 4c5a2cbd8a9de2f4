/*
 * Turns the command line and the environment into one settings object, or throws with a message
 * naming what is wrong. Unknown options are refused first; after that each valued setting is
 * looked up as a flag, then as an environment variable, then as a default where there is one.
 * Helpers check and normalise the values that need it, so a bad setting stops the read before
 * anything is returned. Limits that nobody set are left out of the result rather than filled in.
 */
import { resolve } from 'node:path';
import { LIMIT_SETTINGS, type Limits } from './limits/settings';
import type { ServerOptions } from './options';

type Env = Readonly<Record<string, string | undefined>>;

/** What the command line may set. */
export type CommandLineOptions = Pick<
  ServerOptions,
  'port' | 'host' | 'dataDir' | 'demo' | 'allowedOrigins' | 'trustProxy' | 'publicUrl' | 'rateLimits'
> & { readonly limits: Partial<Limits> };

const USAGE =
  'Options: --port N, --host H, --data-dir DIR, --allowed-origins URL[,URL…], --public-url URL, --demo, ' +
  '--trust-proxy, --no-limits, and the limits of the README ' +
  '(or PORT, HOST, DATA_DIR, ALLOWED_ORIGINS, PUBLIC_URL, DEMO=1, TRUST_PROXY=1, LIMITS=off)';

/**
 * This list and SWITCHES only feed the set of known names in readConfig; an option missing from
 * both, and not a limit, is refused as unknown even if code reads it.
 */
const VALUED = ['--port', '--host', '--data-dir', '--allowed-origins', '--public-url'];
const SWITCHES = ['--demo', '--trust-proxy', '--no-limits'];

/**
 * The first occurrence wins. A next argument starting with "--" counts as a missing value, so
 * "--port --demo" throws instead of taking "--demo" as the port.
 */
function flag(argv: readonly string[], name: string): string | undefined {
  const at = argv.indexOf(name);
  if (at === -1) return undefined;
  const value = argv[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value. ${USAGE}`);
  return value;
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

function limits(argv: readonly string[], env: Env): Partial<Limits> {
  const chosen: Partial<Record<keyof Limits, number>> = {};
  for (const setting of LIMIT_SETTINGS) {
    const text = flag(argv, setting.flag) ?? env[setting.env];
    // An empty text counts as not set, so the key stays absent from the result.
    if (text === undefined || text === '') continue;
    // Twelve digits at most keeps the number exact; "0", "-5" and "1.5" are all refused.
    if (!/^\d{1,12}$/.test(text) || Number(text) < 1) {
      throw new Error(
        `${setting.env} (${setting.flag}) must be a whole number of at least 1, not "${text}".`,
      );
    }
    // The typed number is in the setting's own unit: with a scale of 1000, "15" is kept as 15000.
    chosen[setting.key] = Number(text) * (setting.scale ?? 1);
  }
  return chosen;
}

/** The server's settings from the command line, then the environment, then the defaults. */
export function readConfig(argv: readonly string[], env: Env): CommandLineOptions {
  const known = new Set([...VALUED, ...SWITCHES, ...LIMIT_SETTINGS.map((setting) => setting.flag)]);
  const yes = (name: string): boolean => ['1', 'true', 'yes'].includes((env[name] ?? '').toLowerCase());
  const unknown = argv.filter((arg) => arg.startsWith('--') && !known.has(arg));
  if (unknown.length) throw new Error(`Unknown option ${unknown.join(', ')}. ${USAGE}`);

  const portText = flag(argv, '--port') ?? env['PORT'] ?? '8080';
  const port = Number(portText);
  // The digits test matters beside the range: Number('') is 0 and Number('1e3') is 1000, and both
  // would pass as ports without it. An empty PORT is therefore an error, not the default.
  if (!/^\d{1,5}$/.test(portText) || port > 65535)
    throw new Error(`The port "${portText}" is not a port number.`);
  const origins = (flag(argv, '--allowed-origins') ?? env['ALLOWED_ORIGINS'] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    if (!isOrigin(origin))
      throw new Error(`The allowed origin "${origin}" is not an origin such as http://192.168.1.5:5173.`);
  }
  // Empty and "on" both keep rate limits; any other word but "off" is refused, so a misspelling is
  // not silently read as "on".
  const limitsText = (env['LIMITS'] ?? '').toLowerCase();
  if (!['', 'on', 'off'].includes(limitsText))
    throw new Error(`LIMITS must be "on" or "off", not "${env['LIMITS']}".`);
  const url = publicUrl(flag(argv, '--public-url') ?? env['PUBLIC_URL']);
  // Limits are parsed even when rate limiting is off, so a malformed one still throws. A switch is
  // on if either source says so; the command line cannot turn off what DEMO or TRUST_PROXY turned
  // on.
  return {
    port,
    host: flag(argv, '--host') ?? env['HOST'] ?? '127.0.0.1',
    dataDir: resolve(flag(argv, '--data-dir') ?? env['DATA_DIR'] ?? './data'),
    demo: argv.includes('--demo') || yes('DEMO'),
    allowedOrigins: origins,
    trustProxy: argv.includes('--trust-proxy') || yes('TRUST_PROXY'),
    ...(url !== undefined && { publicUrl: url }),
    rateLimits: !(argv.includes('--no-limits') || limitsText === 'off'),
    limits: limits(argv, env),
  };
}

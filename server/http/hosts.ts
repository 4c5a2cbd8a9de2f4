import { hostname, networkInterfaces } from 'node:os';
import { isIP } from 'node:net';

/** What decides which Host headers name this server. */
export interface HostSettings {
  /** The address the server listens on (0.0.0.0 or :: for all of the machine's). */
  readonly host: string;
  /** The public URL, whose host is one of the server's names too. */
  readonly publicUrl?: string;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const WILDCARDS = new Set(['0.0.0.0', '::', '']);
/** How long the machine's interface addresses are taken as known, in ms. */
const INTERFACES_FRESH_MS = 5000;

const bracketed = (address: string): string => (isIP(address) === 6 ? `[${address}]` : address);

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

function interfaceNames(): string[] {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .flatMap((entry) => (entry ? [bracketed(entry.address.replace(/%.*$/, ''))] : []));
  return [...addresses, hostname()];
}

/**
 * Whether a Host header (name and port, lower case) names this server: a loopback name when it
 * listens on loopback, any address or the host name of the machine when it listens on all, the
 * listening address itself, and the public URL's host. The port must be the listening port; a
 * Host without one means port 80.
 */
export function createHostCheck(settings: HostSettings): (host: string, port: number) => boolean {
  const publicHost = settings.publicUrl ? new URL(settings.publicUrl).host.toLowerCase() : undefined;
  const fixed = new Set<string>([bracketed(settings.host).toLowerCase()]);
  if (isLoopback(settings.host) || WILDCARDS.has(settings.host))
    for (const name of LOOPBACK_NAMES) fixed.add(name);
  let machine = new Set<string>();
  let machineAt = -Infinity;
  const machineNames = (): Set<string> => {
    if (!WILDCARDS.has(settings.host)) return machine;
    if (Date.now() - machineAt > INTERFACES_FRESH_MS) {
      machine = new Set(interfaceNames().map((name) => name.toLowerCase()));
      machineAt = Date.now();
    }
    return machine;
  };
  return (header, port) => {
    const host = header.toLowerCase();
    if (publicHost !== undefined && host === publicHost) return true;
    const match = /^(.*?)(?::(\d{1,5}))?$/.exec(host);
    const name = match?.[1] ?? '';
    const given = match?.[2] === undefined ? 80 : Number(match[2]);
    if (given !== port) return false;
    return fixed.has(name) || machineNames().has(name);
  };
}

import type { Limits } from '../limits/settings';
import type { Deadlines } from '../vocabulary/deadlines';
import type { MailSettings } from './mailSettings';

/** The levels of the server's log, quietest last. */
export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;

/** How much the server logs: `info` writes a line per request. */
export type LogLevel = (typeof LOG_LEVELS)[number];

/** How a server is set up. */
export interface ServerOptions {
  /** The app's port; 0 picks a free one. */
  readonly port: number;
  readonly host: string;
  /** The desk's port (on the same host): the app's + 1 unless given, a free one when the app's is 0. */
  readonly deskPort?: number;
  /**
   * The desk's own origin as reached from outside, such as https://mesa.example.org: the desk
   * checks Host, Origin and its cookies against it, and the app's /desk/ points there.
   */
  readonly deskPublicUrl?: string;
  /** False: this process serves no app (the desk only). */
  readonly serveApp?: boolean;
  /** False: this process serves no desk (the app only). */
  readonly serveDesk?: boolean;
  /** The folder of the SQLite file, unless `databaseUrl` names a PostgreSQL database. */
  readonly dataDir: string;
  /** A PostgreSQL database (postgres://user:password@host:port/name) to use instead of SQLite. */
  readonly databaseUrl?: string;
  /** The most connections a process holds to PostgreSQL (both pools; 14 unless given). */
  readonly databasePoolSize?: number;
  /** The service account's password; without it the store's own, created by the first server. */
  readonly servicePassword?: string;
  /** Loads the sample citizens. */
  readonly demo?: boolean;
  /** Origins other than the server's own that may call the API from a browser. */
  readonly allowedOrigins?: readonly string[];
  /**
   * The proxies in front of the server, as addresses, ranges (10.0.0.0/8) or `loopback`: from
   * them the scheme, host and client address of X-Forwarded-Proto, -Host and -For are
   * believed, so the app is given https addresses and limits see the citizens' addresses.
   * Requests from anywhere else are taken as they come.
   */
  readonly trustProxy?: readonly string[];
  /** The built app; the repository's dist/ unless given. */
  readonly appDir?: string;
  /** Receives the one message that names a newly created service password (the terminal). */
  readonly notice?: (text: string) => void;
  /** 'silent' for tests; `warn` unless given. */
  readonly logLevel?: LogLevel;
  /** Where log lines go (standard output unless given). */
  readonly logStream?: { write(line: string): void };
  /** Session inactivity limit, in ms (an hour unless given). */
  readonly sessionIdleMs?: number;
  /**
   * The address the server is reached at from outside, such as https://denuncias.example.org:
   * every address it hands out is built from it. Unset, they are built from the request's Host,
   * which must then be one of the server's own names.
   */
  readonly publicUrl?: string;
  /** False turns the rate limits off (LIMITS=off, for load tests); the caps stay. */
  readonly rateLimits?: boolean;
  /** Limits and caps other than their defaults. */
  readonly limits?: Partial<Limits>;
  /** The desk office's IANA time zone, which gives its dates; this machine's unless given. */
  readonly officeTimeZone?: string;
  /** The office's name, as the public API names the agency responsible. */
  readonly officeName?: string;
  /** The days the desk allows a complaint in each open status; the defaults unless given. */
  readonly deadlines?: Deadlines;
  /** The mail to the operators; without it nothing is sent. */
  readonly mail?: MailSettings;
  /** The clock of sessions and the rate limit, and the arrival time of complaints. */
  readonly now?: () => number;
}

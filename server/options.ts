import type { Limits } from './limits/settings';

/** How a server is set up. */
export interface ServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host: string;
  /** The folder of the SQLite file and the app's settings file. */
  readonly dataDir: string;
  /** Loads the sample citizens. */
  readonly demo?: boolean;
  /** Origins other than the server's own that may call the API from a browser. */
  readonly allowedOrigins?: readonly string[];
  /**
   * Behind a TLS proxy on this machine: take the scheme and host the browser used from the
   * proxy's X-Forwarded-Proto and X-Forwarded-Host, so the app is given https addresses. Only
   * requests that come from the loopback address are believed.
   */
  readonly trustProxy?: boolean;
  /** The built app; the repository's dist/ unless given. */
  readonly appDir?: string;
  /** Receives the one message that names a newly created service password (the terminal). */
  readonly notice?: (text: string) => void;
  /** Fastify's log level; 'silent' for tests. */
  readonly logLevel?: 'silent' | 'error' | 'warn' | 'info';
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
  /** The clock of sessions and the rate limit, and the arrival time of complaints. */
  readonly now?: () => number;
}

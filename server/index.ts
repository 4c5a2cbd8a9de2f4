import type { FastifyInstance } from 'fastify';
import { buildServers } from './start/build';
import { defaultDeskPort } from './start/deskServer';
import type { ServerOptions } from './options/serverOptions';

export { buildServer, buildServers, DEFAULT_APP_DIR } from './start/build';
export { buildDeskServer } from './start/deskServer';
export type { ServerOptions } from './options/serverOptions';

/** The listeners of one process: the app's, the desk's, or both (the default). */
export interface Listening {
  /** Where to open the app, such as http://127.0.0.1:8080; undefined when it is not served. */
  readonly url: string | undefined;
  /** The desk's own origin, such as http://127.0.0.1:8081; its pages are under /desk/. */
  readonly deskUrl: string | undefined;
  /**
   * Stops taking connections, lets the requests in flight finish for up to `graceMs` (10 s
   * unless given), then closes the connections left and the store.
   */
  close(graceMs?: number): Promise<void>;
}

/** A listening server with both the app and the desk. */
export interface RunningServer extends Listening {
  readonly url: string;
  readonly deskUrl: string;
}

const GRACE_MS = 10_000;

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<string> {
  await app.listen({ port, host });
  const address = app.server.address();
  return `http://${urlHost(host)}:${typeof address === 'object' && address ? address.port : port}`;
}

async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  // A keep-alive connection whose request finishes after the stop began is closed as soon as it is idle.
  const idle = setInterval(() => app.server.closeIdleConnections(), 100);
  const late = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearInterval(idle);
    clearTimeout(late);
  }
}

/**
 * Listens with the app on `host`:`port` and the desk on `host`:`deskPort` (port 0 picks a free
 * one), each unless `serveApp` or `serveDesk` is false; both share one store.
 */
export async function startListeners(options: ServerOptions): Promise<Listening> {
  const pair = buildServers(options);
  const parts = [
    ...(options.serveApp === false ? [] : [{ app: pair.app, port: options.port }]),
    ...(options.serveDesk === false ? [] : [{ app: pair.desk, port: defaultDeskPort(options) }]),
  ];
  const urls: string[] = [];
  for (const [at, part] of parts.entries()) {
    try {
      urls.push(await listen(part.app, options.host, part.port));
    } catch (error) {
      // The failed one and those before it have opened the store; the rest never did.
      for (const opened of parts.slice(0, at + 1)) await opened.app.close();
      throw error;
    }
  }
  const [first, second] = urls;
  return {
    url: options.serveApp === false ? undefined : first,
    deskUrl: options.serveDesk === false ? undefined : options.serveApp === false ? first : second,
    async close(graceMs = GRACE_MS) {
      await Promise.all(parts.map((part) => closeGracefully(part.app, graceMs)));
    },
  };
}

/** Builds the server and listens with both the app and the desk. */
export async function startServer(
  options: Omit<ServerOptions, 'serveApp' | 'serveDesk'>,
): Promise<RunningServer> {
  const listening = await startListeners({ ...options, serveApp: true, serveDesk: true });
  const { url, deskUrl } = listening;
  if (url === undefined || deskUrl === undefined) throw new Error('a listener did not start');
  return { url, deskUrl, close: (graceMs) => listening.close(graceMs) };
}

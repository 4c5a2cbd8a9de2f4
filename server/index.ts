import { buildServer } from './start/build';
import type { ServerOptions } from './start/options';

export { buildServer, DEFAULT_APP_DIR } from './start/build';
export type { ServerOptions } from './start/options';

/** A listening server. */
export interface RunningServer {
  /** Where to open the app, such as http://127.0.0.1:8080. */
  readonly url: string;
  /**
   * Stops taking connections, lets the requests in flight finish for up to `graceMs` (10 s
   * unless given), then closes the connections left and the store.
   */
  close(graceMs?: number): Promise<void>;
}

const GRACE_MS = 10_000;

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Builds the server and listens on `host`:`port` (port 0 picks a free one). */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = buildServer(options);
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${urlHost(options.host)}:${port}`,
    async close(graceMs = GRACE_MS) {
      // A keep-alive connection whose request finishes after the stop began is closed as soon as it is idle.
      const idle = setInterval(() => app.server.closeIdleConnections(), 100);
      const late = setTimeout(() => app.server.closeAllConnections(), graceMs);
      try {
        await app.close();
      } finally {
        clearInterval(idle);
        clearTimeout(late);
      }
    },
  };
}

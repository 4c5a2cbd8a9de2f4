import { buildServer } from './build';
import type { ServerOptions } from './options';

export { buildServer, DEFAULT_APP_DIR } from './build';
export type { ServerOptions } from './options';

/** A listening server. */
export interface RunningServer {
  /** Where to open the app, such as http://127.0.0.1:8080. */
  readonly url: string;
  /** Stops listening and closes the database. */
  close(): Promise<void>;
}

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
  return { url: `http://${urlHost(options.host)}:${port}`, close: () => app.close() };
}

import { startServer, type RunningServer } from '../../server/index';
import type { ServerOptions } from '../../server/options/serverOptions';

/** A listening server and the service password it created (empty when its store had one). */
export interface Served {
  readonly server: RunningServer;
  readonly password: string;
}

/** Starts a server, taking the service password from the notice of its first start. */
export async function serve(options: Omit<ServerOptions, 'notice'>): Promise<Served> {
  let password = '';
  const server = await startServer({
    ...options,
    notice: (text) => (password = /password (\S+)/.exec(text)?.[1] ?? ''),
  });
  return { server, password };
}

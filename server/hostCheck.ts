import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors';
import { createHostCheck } from './hosts';
import type { ServerOptions } from './options';
import { createProxyCheck } from './proxies';

/** Paths a monitor on any name may ask. */
const ANY_HOST = new Set(['/health', '/ready']);

/**
 * Every request must name this server in its Host, since the addresses the server hands out
 * are built from it (a forged Host would be written into settings.js and the declarations).
 * From a trusted proxy the forwarded host stands for it. Anything else gets 421.
 */
export function registerHostCheck(
  app: FastifyInstance,
  options: Pick<ServerOptions, 'host' | 'port' | 'publicUrl' | 'trustProxy'>,
): void {
  const names = createHostCheck(options);
  const fromProxy = createProxyCheck(options.trustProxy ?? []);
  app.addHook('onRequest', async (request) => {
    if (ANY_HOST.has(request.url.split('?')[0] ?? '')) return;
    const socket = request.socket;
    if (request.headers['x-forwarded-host'] && fromProxy(socket.remoteAddress)) return;
    const host = request.headers.host ?? '';
    const port = socket.localPort ?? options.port;
    if (!names(host, port)) {
      throw new ApiError(421, `This server does not answer for the host "${host}".`);
    }
  });
}

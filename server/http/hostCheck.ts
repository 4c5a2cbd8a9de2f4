import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors';
import { createHostCheck, type HostSettings } from './hosts';
import { createProxyCheck } from './proxies';

/** Paths a monitor on any name may ask. */
const ANY_HOST = new Set(['/health', '/ready']);

/**
 * Every request must name this server in its Host, since the addresses the server hands out
 * are built from it (a forged Host would be written into settings.js and the declarations).
 * From a trusted proxy the forwarded host stands for it. Anything else gets 421, and an
 * HTTP/1.1 request with no Host at all gets 400.
 */
export function registerHostCheck(
  app: FastifyInstance,
  options: HostSettings & { readonly port: number; readonly trustProxy?: readonly string[] },
): void {
  const names = createHostCheck(options);
  const fromProxy = createProxyCheck(options.trustProxy ?? []);
  app.addHook('onRequest', async (request) => {
    // HTTP/1.1 makes the Host header mandatory, for every path.
    if (request.headers.host === undefined && request.raw.httpVersion === '1.1') {
      throw new ApiError(400, 'The request has no Host header.');
    }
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

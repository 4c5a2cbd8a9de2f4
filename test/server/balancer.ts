import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A stand-in load balancer on loopback that picks a backend per request and counts where each went. */
export interface Balancer {
  readonly url: string;
  /** The backend's index and the request's path, in the order requests arrived. */
  readonly routed: Array<{ readonly backend: number; readonly path: string }>;
  close(): Promise<void>;
}

/**
 * Forwards each request to the backend `pick` names for its path, as a balancer does: with the
 * client's host, scheme and address in X-Forwarded-Host, -Proto and -For.
 */
export async function startBalancer(
  backends: readonly string[],
  pick: (path: string) => number,
): Promise<Balancer> {
  const routed: Array<{ backend: number; path: string }> = [];
  const server: Server = createServer((incoming, outgoing) => {
    const path = incoming.url ?? '/';
    const backend = pick(path);
    routed.push({ backend, path: path.split('?')[0] ?? '' });
    const target = new URL(`${backends[backend]}${path}`);
    const forwarded = request(target, {
      method: incoming.method ?? 'GET',
      headers: {
        ...incoming.headers,
        host: target.host,
        'x-forwarded-host': incoming.headers.host ?? '',
        'x-forwarded-proto': 'http',
        'x-forwarded-for': incoming.socket.remoteAddress ?? '',
      },
    });
    forwarded.on('response', (reply) => {
      outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(outgoing);
    });
    forwarded.on('error', () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    routed,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

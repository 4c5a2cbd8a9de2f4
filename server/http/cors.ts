import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './errors';
import type { Addresses } from './addresses';

const ALLOWED_HEADERS = [
  'X-DreamFactory-Application-Name',
  'X-DreamFactory-Session-Token',
  'Content-Type',
  'Accept',
  // A phone asks whether the description it keeps still holds.
  'If-None-Match',
  'If-Modified-Since',
].join(', ');

function allowedOrigin(
  request: FastifyRequest,
  allowed: readonly string[],
  addresses: Addresses,
): string | undefined {
  const origin = request.headers.origin;
  if (origin === undefined) return undefined;
  return origin === addresses.origin(request) || allowed.includes(origin) ? origin : undefined;
}

/**
 * Cross-origin access to the API: preflights answer 204 for the server's own origin and the
 * allowed ones, 403 for any other; replies to allowed origins name them.
 */
export function registerCors(rest: FastifyInstance, allowed: readonly string[], addresses: Addresses): void {
  rest.addHook('onRequest', async (request, reply) => {
    const origin = allowedOrigin(request, allowed, addresses);
    if (origin) {
      reply.header('access-control-allow-origin', origin);
      // A refused sign-in says when to try again, and the description names its version; a page
      // on another origin may read both.
      reply.header('access-control-expose-headers', 'Retry-After, ETag, Last-Modified');
    }
    reply.header('vary', 'Origin');
  });
  rest.options('/*', async (request, reply) => {
    if (request.headers.origin !== undefined && !allowedOrigin(request, allowed, addresses)) {
      throw new ApiError(403, `Origin ${request.headers.origin} is not allowed.`);
    }
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', '600')
      .send();
  });
}

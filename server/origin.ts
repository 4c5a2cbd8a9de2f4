import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors';

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** This server's origin as the client reached it (scheme, host, port), from the request's own Host. */
export function ownOrigin(request: FastifyRequest): string {
  if (!HOST.test(request.host)) throw new ApiError(400, 'The Host header is not a valid host.');
  return `${request.protocol}://${request.host}`;
}

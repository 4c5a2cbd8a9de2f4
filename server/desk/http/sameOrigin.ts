import type { FastifyRequest } from 'fastify';

/**
 * Whether a state change comes from the desk's own pages: the Origin header, or without one the
 * Referer, names this server's origin. A request with neither is refused.
 */
export function fromOwnOrigin(request: FastifyRequest, ownOrigin: string): boolean {
  const origin = request.headers.origin;
  if (typeof origin === 'string') return origin === ownOrigin;
  const referer = request.headers.referer;
  if (typeof referer !== 'string' || !URL.canParse(referer)) return false;
  return new URL(referer).origin === ownOrigin;
}

import type { FastifyRequest } from 'fastify';

/** An origin in one spelling (a default port left out); undefined when it is none. */
function normalOrigin(text: string): string | undefined {
  if (!URL.canParse(text)) return undefined;
  const origin = new URL(text).origin;
  return origin === 'null' ? undefined : origin;
}

/**
 * Whether a state change comes from the desk's own pages: the Origin header, or without one the
 * Referer, names this server's origin. A request with neither is refused.
 */
export function fromOwnOrigin(request: FastifyRequest, ownOrigin: string): boolean {
  const own = normalOrigin(ownOrigin);
  const origin = request.headers.origin;
  const referer = request.headers.referer;
  const claimed = typeof origin === 'string' ? origin : typeof referer === 'string' ? referer : undefined;
  return own !== undefined && claimed !== undefined && normalOrigin(claimed) === own;
}

import type { FastifyRequest } from 'fastify';

/** Where the server is, as every address it hands out begins. */
export interface Addresses {
  /** The root that /rest and /settings.js hang from: the public URL, or scheme and Host as the client used them. */
  base(request: FastifyRequest): string;
  /** The origin of that root, as a browser names it in Origin. */
  origin(request: FastifyRequest): string;
}

/** Addresses from `publicUrl` when set, else from the request (whose Host the host check has let in). */
export function createAddresses(publicUrl: string | undefined): Addresses {
  if (publicUrl !== undefined) {
    const origin = new URL(publicUrl).origin;
    return { base: () => publicUrl, origin: () => origin };
  }
  const own = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;
  return { base: own, origin: own };
}

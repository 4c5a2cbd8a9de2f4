import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './errors';
import type { ServerOptions } from '../options/serverOptions';

/**
 * Where a desk path asked at the app's address lives: at the desk's public URL, or without
 * public URLs at the same host name on the desk's port; undefined when neither is known (a
 * public app address without a desk one, or a process that serves no desk).
 */
function deskLocation(
  request: FastifyRequest,
  options: Pick<ServerOptions, 'publicUrl' | 'deskPublicUrl' | 'serveDesk'>,
  deskPort: () => number,
): string | undefined {
  if (options.deskPublicUrl !== undefined) return `${options.deskPublicUrl}${request.url}`;
  if (options.publicUrl !== undefined || options.serveDesk === false) return undefined;
  const url = new URL(`${request.protocol}://${request.host}`);
  url.port = String(deskPort());
  return `${url.origin}${request.url}`;
}

/**
 * The desk never answers on the app's origin, where any script of the app's page could read it
 * with the clerk's cookie: its paths only point to the desk's own address (302), or are 404.
 */
export function registerDeskRedirect(
  app: FastifyInstance,
  options: Pick<ServerOptions, 'publicUrl' | 'deskPublicUrl' | 'serveDesk'>,
  deskPort: () => number,
): void {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const location = deskLocation(request, options, deskPort);
    if (location === undefined) throw new ApiError(404, 'The desk is not served at this address.');
    return reply.redirect(location, 302);
  };
  app.get('/desk', handler);
  app.get('/desk/*', handler);
}

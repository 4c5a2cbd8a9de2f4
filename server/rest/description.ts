import type { FastifyInstance } from 'fastify';
import { declaration, isService } from './declarations';
import { resourceListing } from './listing';
import { ApiError } from '../http/errors';
import type { Addresses } from '../http/addresses';

/**
 * The Swagger 1.2 listing and the services' declarations; they need no session. They name the
 * server's address, so no cache may keep them for another.
 */
export function registerDescriptionRoutes(rest: FastifyInstance, addresses: Addresses): void {
  rest.get('/api_docs', { config: { public: true } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return resourceListing();
  });
  rest.get<{ Params: { service: string } }>(
    '/api_docs/:service',
    { config: { public: true } },
    async (request, reply) => {
      const { service } = request.params;
      if (!isService(service)) throw new ApiError(404, `Service "${service}" does not exist.`);
      reply.header('cache-control', 'no-store');
      return declaration(service, `${addresses.base(request)}/rest`);
    },
  );
}

import type { FastifyInstance } from 'fastify';
import { declaration, isService } from '../description/declarations';
import { resourceListing } from '../description/listing';
import { ApiError } from '../errors';
import { ownOrigin } from '../origin';

/** The Swagger 1.2 listing and the services' declarations; they need no session. */
export function registerDescriptionRoutes(rest: FastifyInstance): void {
  rest.get('/api_docs', { config: { public: true } }, async () => resourceListing());
  rest.get<{ Params: { service: string } }>(
    '/api_docs/:service',
    { config: { public: true } },
    async (request) => {
      const { service } = request.params;
      if (!isService(service)) throw new ApiError(404, `Service "${service}" does not exist.`);
      return declaration(service, `${ownOrigin(request)}/rest`);
    },
  );
}

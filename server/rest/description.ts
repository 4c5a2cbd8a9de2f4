import fastifyEtag from '@fastify/etag';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { declaration, isService } from './declarations';
import { resourceListing } from './listing';
import { ApiError } from '../http/errors';
import type { Addresses } from '../http/addresses';

/**
 * The Swagger 1.2 listing and the services' declarations; they need no session. They name the
 * server's address, so no cache may keep them for another; a phone that keeps its own copy asks
 * whether it still holds, by the copy's `ETag` (a hash of the answer, so of the address too) or
 * its `Last-Modified` (this server's start: the description is its build's), and gets 304 while
 * it does.
 */
export function registerDescriptionRoutes(rest: FastifyInstance, addresses: Addresses): void {
  const modified = new Date(Math.floor(Date.now() / 1000) * 1000);
  const lastModified = modified.toUTCString();

  /** Unchanged since the copy the request names by its date, when it names none by its ETag. */
  const unchangedSince = (request: FastifyRequest): boolean => {
    const since = request.headers['if-modified-since'];
    return (
      request.headers['if-none-match'] === undefined && since !== undefined && Date.parse(since) >= +modified
    );
  };
  const describe = <T>(request: FastifyRequest, reply: FastifyReply, answer: () => T): T | FastifyReply => {
    reply.header('cache-control', 'no-store').header('last-modified', lastModified);
    return unchangedSince(request) ? reply.code(304).send() : answer();
  };

  rest.register(async (docs) => {
    await docs.register(fastifyEtag);
    docs.get('/api_docs', { config: { public: true } }, async (request, reply) =>
      describe(request, reply, resourceListing),
    );
    docs.get<{ Params: { service: string } }>(
      '/api_docs/:service',
      { config: { public: true } },
      async (request, reply) => {
        const { service } = request.params;
        if (!isService(service)) throw new ApiError(404, `Service "${service}" does not exist.`);
        return describe(request, reply, () => declaration(service, `${addresses.base(request)}/rest`));
      },
    );
  });
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import { classifyError, type ErrorClass } from './errorClass';
import { loggedError } from './loggedError';

/** How one surface writes an error of a class: its body and type, on a reply whose status and headers are set. */
export type ErrorRendering = (
  failure: ErrorClass,
  request: FastifyRequest,
  reply: FastifyReply,
) => FastifyReply;

/** An error handler of one surface, for Fastify's error handler and its router's refusals alike. */
export type ErrorAnswer = (error: unknown, request: FastifyRequest, reply: FastifyReply) => FastifyReply;

/**
 * Answers each error by its class: the log keeps a full database and a fault, an unreachable
 * database goes to `databaseRefused` (whose watch keeps one outage to its two lines), the
 * status and headers are the class's, and `render` writes the body in the surface's format.
 */
export function errorAnswer(render: ErrorRendering, databaseRefused: (error: unknown) => void): ErrorAnswer {
  return (error, request, reply) => {
    const failure = classifyError(error);
    if (failure.kind === 'unreachable') databaseRefused(error);
    if (failure.kind === 'full') {
      // The store's error says only that; the engine's below it says what filled up.
      const cause = error instanceof Error ? error.cause : error;
      request.log.error({ error: loggedError(cause) }, 'the database has no room left');
    }
    if (failure.kind === 'fault') request.log.error({ error: loggedError(error) }, 'request failed');
    return render(failure, request, reply.code(failure.status).headers(failure.headers));
  };
}

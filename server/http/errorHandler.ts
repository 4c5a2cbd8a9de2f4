import type { FastifyInstance } from 'fastify';
import { isStoreFull } from '../store/errors';
import { ApiError, errorBody, SHORT_OF_SPACE } from './errors';
import { BODY_LIMIT } from './jsonBody';
import { loggedError } from './loggedError';

/** A 4xx of the framework (wrong content type, body too large) in words a client can act on. */
function frameworkMessage(error: Error & { code?: string }): string {
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return 'Unsupported content type; send application/json.';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return `The body is larger than ${BODY_LIMIT} bytes.`;
  return error.message;
}

/**
 * Every error of the app's origin in the platform's error body: a refusal with its status, a
 * full database as 507, the framework's own 4xx in plain words, anything else as a logged 500.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).headers(error.headers).send(errorBody(error.status, error.message));
    }
    if (isStoreFull(error)) {
      request.log.error({ error: loggedError(error.cause) }, 'the database has no room left');
      return reply.code(507).send(errorBody(507, SHORT_OF_SPACE));
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(status, frameworkMessage(error)));
    }
    request.log.error({ error: loggedError(error) }, 'request failed');
    return reply.code(500).send(errorBody(500, 'An internal error occurred; it has been logged.'));
  });
}

/*
 * Answers requests no route took with the platform's error body, 404 for GET and HEAD and 405
 * otherwise.
 */
import type { FastifyInstance } from 'fastify';
import { errorBody } from './errors';

/** Outside /rest the app's files are only read: any other method is 405. */
export function registerFilesNotFound(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) => {
    // Cutting the query keeps its values out of both messages: /a.js?v=1 is named as /a.js.
    const path = request.url.split('?')[0] ?? '';
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply
        .code(405)
        .header('allow', 'GET, HEAD')
        .send(errorBody(405, `${request.method} is not allowed on ${path}; the app's files are only read.`));
    }
    return reply.code(404).send(errorBody(404, `No route for ${request.method} ${path}.`));
  });
}

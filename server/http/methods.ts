import type { FastifyInstance } from 'fastify';
import { ApiError, errorBody, roleRefusal } from './errors';

/** The API's paths by service and component, whatever the method. */
const API_PATHS = [
  /^\/rest\/(api_docs)(?:\/([^/]+))?$/,
  /^\/rest\/(user)\/(session)$/,
  /^\/rest\/(wsRC)\/([^/]+)$/,
  /^\/rest\/(wsKitdenu)\/(_proc\/[^/]+)$/,
];

/**
 * Under /rest a known path with a method the service account may not use is refused by the
 * role check (403), after the application name and session checks, as on the platform; any
 * other unknown path is 404.
 */
export function registerApiNotFound(rest: FastifyInstance): void {
  rest.setNotFoundHandler(async (request) => {
    const path = request.url.split('?')[0] ?? '';
    for (const pattern of API_PATHS) {
      const match = pattern.exec(path);
      if (match) throw roleRefusal(request.method, match[2] ?? '', match[1] ?? '');
    }
    throw new ApiError(404, `No route for ${request.method} ${path}.`);
  });
}

/** Outside /rest the app's files are only read: any other method is 405. */
export function registerFilesNotFound(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) => {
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

import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/errors';
import { roleRefusal } from './roleRefusal';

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

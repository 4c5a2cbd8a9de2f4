import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors';
import type { Sessions } from './sessions';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs no session (the description and the sign-in). */
    readonly public?: boolean;
  }
}

/** Every API call names the app; every one but the public routes carries a live session token. */
export function registerGuard(rest: FastifyInstance, appName: string, sessions: Sessions): void {
  rest.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS') return;
    if (request.headers['x-dreamfactory-application-name'] !== appName) {
      throw new ApiError(400, 'No application name header or parameter value in request.');
    }
    if (request.routeOptions.config?.public) return;
    const token = request.headers['x-dreamfactory-session-token'];
    if (typeof token !== 'string' || (await sessions.touch(token)) === undefined) {
      throw new ApiError(401, 'There is no valid session for the current request.');
    }
  });
}

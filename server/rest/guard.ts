import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors';
import type { Sessions } from '../auth/sessions';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs no session (the description and the sign-in). */
    readonly public?: boolean;
  }
}

const TOKEN_HEADER = 'x-dreamfactory-session-token';

/** The session token of a request that the guard has let through. */
export function sessionToken(request: FastifyRequest): string {
  return String(request.headers[TOKEN_HEADER]);
}

/**
 * Every API call names the app (letter case aside, as the platform compares it); every one but
 * the public routes carries a live session token.
 */
export function registerRestGuard(rest: FastifyInstance, appName: string, sessions: Sessions): void {
  const known = appName.toLowerCase();
  rest.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS') return;
    const name = request.headers['x-dreamfactory-application-name'];
    if (typeof name !== 'string' || name === '') {
      throw new ApiError(400, 'No application name header or parameter value in request.');
    }
    if (name.toLowerCase() !== known) {
      throw new ApiError(403, `Access to application '${name}' is not provisioned for this user's role.`);
    }
    if (request.routeOptions.config?.public) return;
    const token = request.headers[TOKEN_HEADER];
    if (typeof token !== 'string' || (await sessions.touch(token)) === undefined) {
      throw new ApiError(401, 'There is no valid session for the current request.');
    }
  });
}

import type { FastifyInstance } from 'fastify';
import type { ServiceAccount } from '../auth/account';
import { verifyPassword } from '../auth/password';
import type { createRateLimiter } from '../auth/rateLimit';
import type { Sessions } from '../auth/sessions';
import { ApiError } from '../errors';

interface LoginBody {
  readonly email?: unknown;
  readonly password?: unknown;
  readonly duration?: unknown;
}

/** `login` of `user`: the service account's sign-in, a new token each time, rate-limited per client. */
export function registerUserRoutes(
  rest: FastifyInstance,
  account: ServiceAccount,
  sessions: Sessions,
  limiter: ReturnType<typeof createRateLimiter>,
  now: () => number,
): void {
  rest.post('/user/session', { config: { public: true } }, async (request) => {
    const wait = limiter.attempt(request.ip);
    if (wait) {
      throw new ApiError(429, `Too many sign-in attempts; try again in ${wait} seconds.`, {
        'retry-after': String(wait),
      });
    }
    const body = (request.body ?? {}) as LoginBody;
    if (typeof body !== 'object' || typeof body.email !== 'string' || typeof body.password !== 'string') {
      throw new ApiError(400, 'Login request is missing required email or password.');
    }
    if (body.email === '' || body.password === '') {
      throw new ApiError(400, 'Login request is missing required email or password.');
    }
    const { duration } = body;
    if (duration !== undefined && (!Number.isInteger(duration) || (duration as number) <= 0)) {
      throw new ApiError(400, 'Login "duration" must be a whole number of seconds above 0.');
    }
    const matches = await verifyPassword(body.password, account.passwordHash);
    if (!matches || body.email.toLowerCase() !== account.email.toLowerCase()) {
      throw new ApiError(400, 'Invalid user name and password combination.');
    }
    const sessionId =
      duration === undefined
        ? await sessions.open(account.id)
        : await sessions.open(account.id, (duration as number) * 1000);
    return {
      session_id: sessionId,
      id: account.id,
      email: account.email,
      display_name: account.displayName,
      first_name: account.displayName,
      last_name: '',
      is_sys_admin: false,
      last_login_date: new Date(now()).toISOString(),
    };
  });
}

import type { FastifyInstance } from 'fastify';
import type { ServiceAccount } from '../auth/account';
import type { Sessions } from '../auth/sessions';
import { ApiError } from '../http/errors';
import type { RateLimit } from '../limits/rateLimit';
import { checkText } from './texts';
import { withinLimit } from './tooMany';

interface LoginBody {
  readonly email?: unknown;
  readonly password?: unknown;
  readonly duration?: unknown;
}

/** What guards the sign-in. */
export interface SignInGuards {
  /** Every sign-in of a remote address. */
  readonly signIns: RateLimit;
  /** The failed sign-ins of a remote address: past it a wrong password gets 429. */
  readonly failures: RateLimit;
  /** Whether a password is the service account's. */
  readonly checkPassword: (attempt: string) => Promise<boolean>;
}

/**
 * `login` of `user`: the service account's sign-in, a new token each time. A wrong password
 * counts against its address; a right one is never refused for others' failures.
 */
export function registerUserRoutes(
  rest: FastifyInstance,
  account: ServiceAccount,
  sessions: Sessions,
  guards: SignInGuards,
  now: () => number,
): void {
  rest.post('/user/session', { config: { public: true } }, async (request) => {
    await withinLimit(guards.signIns, request.ip, 'sign-ins');
    const body = (request.body ?? {}) as LoginBody;
    if (typeof body !== 'object' || typeof body.email !== 'string' || typeof body.password !== 'string') {
      throw new ApiError(400, 'Login request is missing required email or password.');
    }
    if (body.email === '' || body.password === '') {
      throw new ApiError(400, 'Login request is missing required email or password.');
    }
    checkText('email', body.email);
    checkText('password', body.password);
    const { duration } = body;
    if (duration !== undefined && (!Number.isInteger(duration) || (duration as number) <= 0)) {
      throw new ApiError(400, 'Login "duration" must be a whole number of seconds above 0.');
    }
    const matches = await guards.checkPassword(body.password);
    if (!matches || body.email.toLowerCase() !== account.email.toLowerCase()) {
      await withinLimit(guards.failures, request.ip, 'failed sign-ins');
      throw new ApiError(400, 'Invalid user name and password combination.');
    }
    const idleMs = duration === undefined ? undefined : (duration as number) * 1000;
    const sessionId = await sessions.open(account.id, request.ip, idleMs);
    if (sessionId === undefined) {
      throw new ApiError(503, 'The server holds as many sessions as it can; try again shortly.', {
        'retry-after': '60',
      });
    }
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

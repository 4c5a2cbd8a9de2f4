import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors';
import { loggedError } from './loggedError';
import type { Store } from '../store/store';

/** How long /ready waits for the database before it calls it unreachable. */
const READY_WAIT_MS = 3000;

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** What a load balancer asks: whether the process runs, and whether it can serve (its database answers). */
export function registerHealthRoutes(app: FastifyInstance, store: Store): void {
  app.get('/health', async () => ({ status: 'ok' }));
  app.get('/ready', async (request) => {
    try {
      await within(store.ping(), READY_WAIT_MS);
    } catch (error) {
      request.log.warn({ error: loggedError(error) }, 'the database does not answer');
      throw new ApiError(503, 'The database does not answer.');
    }
    return { status: 'ready' };
  });
}

import type { FastifyInstance } from 'fastify';
import type { Store } from '../store/store';
import { DATABASE_RETRY_AFTER_S } from './databaseWatch';
import { ApiError } from './errors';

/** How long /ready waits for the database before it calls it unreachable. */
const READY_WAIT_MS = 3000;

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Where the process's sender of e-mail stands: the mail server answers, or has failed since a time. */
export type MailReadiness =
  { readonly status: 'ok' } | { readonly status: 'failing'; readonly since: number };

/**
 * What a load balancer asks: whether the process runs, and whether it can serve (its database
 * answers). A database that does not answer goes to `unreachable`, which keeps the log of it.
 * With `mail`, /ready also says whether the mail server answers; a mail server away leaves the
 * process ready, since its messages wait in the outbox.
 */
export function registerHealthRoutes(
  app: FastifyInstance,
  store: Store,
  unreachable: (error: unknown) => void,
  mail?: () => MailReadiness,
): void {
  app.get('/health', async () => ({ status: 'ok' }));
  app.get('/ready', async () => {
    try {
      await within(store.ping(), READY_WAIT_MS);
    } catch (error) {
      unreachable(error);
      throw new ApiError(503, 'The database does not answer.', {
        'retry-after': String(DATABASE_RETRY_AFTER_S),
      });
    }
    if (!mail) return { status: 'ready' };
    const sender = mail();
    return {
      status: 'ready',
      mail:
        sender.status === 'ok'
          ? sender
          : { status: sender.status, since: new Date(sender.since).toISOString() },
    };
  });
}

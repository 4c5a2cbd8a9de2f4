import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { ensureAccount } from './auth/account';
import { registerGuard } from './auth/guard';
import { createRateLimiter } from './auth/rateLimit';
import { createSessions } from './auth/sessions';
import { loadDemoCitizens } from './demo';
import { ApiError, errorBody } from './errors';
import type { ServerOptions } from './options';
import { registerAppFiles } from './routes/appFiles';
import { registerCors } from './routes/cors';
import { registerDescriptionRoutes } from './routes/description';
import { registerHealthRoutes } from './routes/health';
import { registerProcedureRoutes } from './routes/procedures';
import { registerRecordRoutes } from './routes/records';
import { registerUserRoutes } from './routes/user';
import { RequestLog } from './requestLog';
import { StorageFullError } from './storage/errors';
import { openStore, storeLocation } from './storage/open';
import type { Store } from './storage/store';

/** The repository's built app. */
export const DEFAULT_APP_DIR = fileURLToPath(new URL('../dist/', import.meta.url));

const BODY_LIMIT = 8 * 1024 * 1024;
const HOUR_MS = 60 * 60 * 1000;

/** A 4xx of the framework (bad JSON, wrong content type, body too large) in words a client can act on. */
function frameworkMessage(error: Error & { code?: string }): string {
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return 'Unsupported content type; send application/json.';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return `The body is larger than ${BODY_LIMIT} bytes.`;
  return error.message;
}

/** Opens the store and settles the service account; the store is closed again when that fails. */
async function openServerStore(options: ServerOptions, app: FastifyInstance) {
  const store = await openStore(storeLocation(options), {
    onConnectionError: (error) => app.log.warn({ err: error }, 'an idle database connection broke'),
  });
  try {
    const accounts = await ensureAccount(
      store,
      {
        dataDir: options.dataDir,
        ...(options.servicePassword !== undefined && { servicePassword: options.servicePassword }),
      },
      options.notice ?? (() => {}),
    );
    if (options.demo) await loadDemoCitizens(store.citizens);
    return { store, ...accounts };
  } catch (error) {
    await store.close();
    throw error;
  }
}

function registerRoutes(
  app: FastifyInstance,
  options: ServerOptions,
  opened: Awaited<ReturnType<typeof openServerStore>>,
) {
  const now = options.now ?? Date.now;
  const store: Store = opened.store;
  const sessions = createSessions(store.sessions, options.sessionIdleMs ?? HOUR_MS, now);
  const limiter = createRateLimiter(options.signInLimit ?? { attempts: 10, windowMs: 60_000 }, now);
  registerHealthRoutes(app, store);
  app.register(
    async (rest) => {
      registerCors(rest, options.allowedOrigins ?? []);
      registerGuard(rest, opened.app.app_name, sessions);
      registerDescriptionRoutes(rest);
      registerUserRoutes(rest, opened.account, sessions, limiter, now);
      registerRecordRoutes(rest, store.citizens);
      registerProcedureRoutes(rest, store.complaints, now);
    },
    { prefix: '/rest' },
  );
  registerAppFiles(app, options.appDir ?? DEFAULT_APP_DIR, opened.app);
}

/**
 * The stand-in server as a Fastify instance, not yet listening (for `inject` tests). Once ready
 * it has opened its store (SQLite in `dataDir`, or PostgreSQL at `databaseUrl`), creating the
 * app's account on first start; closing the instance closes the store.
 */
export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy?.length ? [...options.trustProxy] : false,
    logController: new RequestLog(),
    logger: {
      level: options.logLevel ?? 'warn',
      ...(options.logStream && { stream: options.logStream }),
    },
  });
  app.removeContentTypeParser(['text/plain']);

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).headers(error.headers).send(errorBody(error.status, error.message));
    }
    if (error instanceof StorageFullError) {
      request.log.error({ err: error.cause }, 'the database has no room left');
      return reply
        .code(507)
        .send(errorBody(507, 'The server has no room left to store this; try again later.'));
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(status, frameworkMessage(error)));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody(500, 'An internal error occurred; it has been logged.'));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(errorBody(404, `No route for ${request.method} ${request.url.split('?')[0]}.`)),
  );

  app.register(async (instance) => {
    const opened = await openServerStore(options, app);
    instance.addHook('onClose', () => opened.store.close());
    registerRoutes(instance, options, opened);
  });
  return app;
}

import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { ensureAccount } from './auth/account';
import { registerGuard } from './auth/guard';
import { createRateLimiter } from './auth/rateLimit';
import { createSessions } from './auth/sessions';
import { createComplaintStore } from './complaints/store';
import { openDatabase } from './database';
import { loadDemoCitizens } from './demo';
import { registerDesk } from './desk/http/plugin';
import { createSqliteDeskStore } from './desk/sqlite/index';
import { machineTimeZone } from './desk/timeZone';
import { ApiError, errorBody } from './errors';
import type { ServerOptions } from './options';
import { registerAppFiles } from './routes/appFiles';
import { registerCors } from './routes/cors';
import { registerDescriptionRoutes } from './routes/description';
import { registerProcedureRoutes } from './routes/procedures';
import { registerRecordRoutes } from './routes/records';
import { registerUserRoutes } from './routes/user';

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

/**
 * The stand-in server as a Fastify instance, not yet listening (for `inject` tests). It opens
 * the database in `dataDir`, creating the app's account on first start; closing the instance
 * closes the database.
 */
export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dataDir);
  const { app: appAccount, account } = ensureAccount(db, options.dataDir, options.notice ?? (() => {}));
  if (options.demo) loadDemoCitizens(db);
  const sessions = createSessions(options.sessionIdleMs ?? HOUR_MS, now);
  const limiter = createRateLimiter(options.signInLimit ?? { attempts: 10, windowMs: 60_000 }, now);
  const complaints = createComplaintStore(db);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // Only a proxy on this machine is believed; anyone else could forge the forwarded headers.
    trustProxy: options.trustProxy ? 'loopback' : false,
    logger: {
      level: options.logLevel ?? 'warn',
      ...(options.logStream && { stream: options.logStream }),
    },
  });
  app.removeContentTypeParser(['text/plain']);
  app.addHook('onClose', async () => db.close());

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).headers(error.headers).send(errorBody(error.status, error.message));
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

  app.register(
    async (rest) => {
      registerCors(rest, options.allowedOrigins ?? []);
      registerGuard(rest, appAccount.app_name, sessions);
      registerDescriptionRoutes(rest);
      registerUserRoutes(rest, account, sessions, limiter, now);
      registerRecordRoutes(rest, db);
      registerProcedureRoutes(rest, complaints, now);
    },
    { prefix: '/rest' },
  );
  registerDesk(app, {
    store: createSqliteDeskStore(db),
    timeZone: options.officeTimeZone ?? machineTimeZone(),
    now,
  });
  registerAppFiles(app, options.appDir ?? DEFAULT_APP_DIR, appAccount);
  return app;
}

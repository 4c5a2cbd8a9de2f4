import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { ensureAccount } from './auth/account';
import { registerGuard } from './auth/guard';
import { createPasswordCheck } from './auth/password';
import { createSessions } from './auth/sessions';
import { answerClientError } from './clientErrors';
import { createComplaintStore } from './complaints/store';
import { capConnections } from './connections';
import { openDatabase } from './database';
import { loadDemoCitizens } from './demo';
import { createDiskCheck } from './diskSpace';
import { ApiError, errorBody } from './errors';
import { registerHostCheck } from './hostCheck';
import { registerJsonBody } from './jsonBody';
import { createMemoryRateCounter } from './limits/rateCounter';
import { createRateLimit, NO_LIMIT, type RateLimit } from './limits/rateLimit';
import { DEFAULT_LIMITS } from './limits/settings';
import { registerApiNotFound, registerFilesNotFound } from './methods';
import type { ServerOptions } from './options';
import { createAddresses } from './origin';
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
const MINUTE_MS = 60_000;

/** A 4xx of the framework (wrong content type, body too large) in words a client can act on. */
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
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const db = openDatabase(options.dataDir);
  const { app: appAccount, account } = ensureAccount(db, options.dataDir, options.notice ?? (() => {}));
  if (options.demo) loadDemoCitizens(db);
  const sessions = createSessions(
    options.sessionIdleMs ?? HOUR_MS,
    { perAddress: limits.sessionsPerAddress, total: limits.sessions },
    now,
  );
  const perMinute = (allowed: number, what: string): RateLimit =>
    options.rateLimits === false
      ? NO_LIMIT
      : createRateLimit(createMemoryRateCounter(MINUTE_MS, now), allowed, what);
  const diskCheck = createDiskCheck(options.dataDir, limits.minFreeDiskBytes);
  const addresses = createAddresses(options.publicUrl);
  const requestTimeout = limits.requestTimeoutMs;

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    requestTimeout,
    // Node checks the time-outs at this interval; the default of 30 s would let a slow body stay twice as long.
    http: {
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(requestTimeout / 4))),
      headersTimeout: Math.min(limits.headersTimeoutMs, requestTimeout),
    },
    clientErrorHandler: answerClientError,
    // Only a proxy on this machine is believed; anyone else could forge the forwarded headers.
    trustProxy: options.trustProxy ? 'loopback' : false,
    logger: {
      level: options.logLevel ?? 'warn',
      ...(options.logStream && { stream: options.logStream }),
    },
  });
  capConnections(app.server, {
    perAddress: limits.connectionsPerAddress,
    total: limits.connections,
    perAddressApplies: !options.trustProxy,
  });
  registerJsonBody(app);
  app.addHook('onClose', async () => db.close());
  registerHostCheck(app, options);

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
  registerFilesNotFound(app);

  app.register(
    async (rest) => {
      registerCors(rest, options.allowedOrigins ?? [], addresses);
      registerGuard(rest, appAccount.app_name, sessions);
      registerApiNotFound(rest);
      registerDescriptionRoutes(rest, addresses);
      registerUserRoutes(
        rest,
        account,
        sessions,
        {
          signIns: perMinute(limits.signInsPerAddress, 'sign-ins'),
          failures: perMinute(limits.failedSignInsPerAddress, 'failed sign-ins'),
          // ensureAccount has verified this password against the stored hash with scrypt.
          checkPassword: createPasswordCheck(appAccount.pw),
        },
        now,
      );
      registerRecordRoutes(rest, db, {
        lookupsPerSession: perMinute(limits.lookupsPerSession, 'lookups'),
        lookupsPerAddress: perMinute(limits.lookupsPerAddress, 'lookups'),
        diskCheck,
      });
      registerProcedureRoutes(
        rest,
        createComplaintStore(db),
        {
          perSession: perMinute(limits.complaintsPerSession, 'complaints'),
          perAddress: perMinute(limits.complaintsPerAddress, 'complaints'),
          diskCheck,
        },
        now,
      );
    },
    { prefix: '/rest' },
  );
  registerAppFiles(app, options.appDir ?? DEFAULT_APP_DIR, appAccount, addresses);
  return app;
}

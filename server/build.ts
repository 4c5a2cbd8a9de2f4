import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { ensureAccount } from './auth/account';
import { registerGuard } from './auth/guard';
import { followPassword } from './auth/currentPassword';
import { createSessions } from './auth/sessions';
import { answerClientError, answerFrameworkError } from './clientErrors';
import { capConnections } from './connections';
import { registerDesk } from './desk/http/plugin';
import { machineTimeZone } from './desk/timeZone';
import { createDiskCheck } from './diskSpace';
import { ApiError, errorBody } from './errors';
import { registerHostCheck } from './hostCheck';
import { registerJsonBody } from './jsonBody';
import { registerOpen311 } from './open311/plugin';
import { loggedError } from './loggedError';
import { createStoreRateCounter } from './limits/rateCounter';
import { createRateLimit, NO_LIMIT, type RateLimit } from './limits/rateLimit';
import { DEFAULT_LIMITS, type Limits } from './limits/settings';
import { registerApiNotFound, registerFilesNotFound } from './methods';
import type { ServerOptions } from './options';
import { createAddresses } from './origin';
import { createProxyCheck } from './proxies';
import { RequestLog } from './requestLog';
import { registerAppFiles } from './routes/appFiles';
import { registerCors } from './routes/cors';
import { registerDescriptionRoutes } from './routes/description';
import { registerHealthRoutes } from './routes/health';
import { registerProcedureRoutes } from './routes/procedures';
import { registerRecordRoutes } from './routes/records';
import { registerUserRoutes } from './routes/user';
import { loadDemoCitizens } from './storage/demoCitizens';
import { StorageFullError } from './storage/errors';
import { openStore, storeLocation } from './storage/open';
import { MINUTE_MS, startSweeping } from './sweeper';

/** The repository's built app. */
export const DEFAULT_APP_DIR = fileURLToPath(new URL('../dist/', import.meta.url));

const BODY_LIMIT = 8 * 1024 * 1024;
/** The agency responsible for every request of the public API, unless OFFICE_NAME names it. */
const DEFAULT_OFFICE_NAME = 'Oficina de Denuncias de Transporte';
const HOUR_MS = 60 * 60 * 1000;

/** A 4xx of the framework (wrong content type, body too large) in words a client can act on. */
function frameworkMessage(error: Error & { code?: string }): string {
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return 'Unsupported content type; send application/json.';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return `The body is larger than ${BODY_LIMIT} bytes.`;
  return error.message;
}

/** Opens the store and settles the service account; the store is closed again when that fails. */
async function openServerStore(options: ServerOptions, app: FastifyInstance) {
  const store = await openStore(storeLocation(options), {
    onConnectionError: (error) =>
      app.log.warn({ error: loggedError(error) }, 'an idle database connection broke'),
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

type Opened = Awaited<ReturnType<typeof openServerStore>>;

function registerApi(app: FastifyInstance, options: ServerOptions, limits: Limits, opened: Opened): void {
  const now = options.now ?? Date.now;
  const { store } = opened;
  const sessions = createSessions(
    store.sessions,
    options.sessionIdleMs ?? HOUR_MS,
    { perAddress: limits.sessionsPerAddress, total: limits.sessions },
    now,
  );
  // Each limit counts in the store under its own name, so every process on the database counts together.
  const perMinute = (name: string, allowed: number, what: string): RateLimit =>
    options.rateLimits === false
      ? NO_LIMIT
      : createRateLimit(createStoreRateCounter(store.counters, name, MINUTE_MS, now), allowed, what);
  // On PostgreSQL the database's own disk is not ours to measure; a full one answers SQLSTATE 53100.
  const diskCheck =
    options.databaseUrl === undefined ? createDiskCheck(options.dataDir, limits.minFreeDiskBytes) : () => {};
  const addresses = createAddresses(options.publicUrl);
  // Another process may set a new service password; settings.js and the sign-in follow the store.
  const password = followPassword(store.account, opened.verified, now, (text, error) =>
    app.log.warn(error === undefined ? {} : { error: loggedError(error) }, text),
  );
  const stopSweeping = startSweeping(store, now, (error) =>
    app.log.warn({ error: loggedError(error) }, 'a sweep failed'),
  );
  app.addHook('onClose', async () => stopSweeping());

  registerHealthRoutes(app, store);
  app.register(
    async (rest) => {
      registerCors(rest, options.allowedOrigins ?? [], addresses);
      registerGuard(rest, opened.app.app_name, sessions);
      registerApiNotFound(rest);
      registerDescriptionRoutes(rest, addresses);
      registerUserRoutes(
        rest,
        opened.account,
        sessions,
        {
          signIns: perMinute('sign-ins-per-address', limits.signInsPerAddress, 'sign-ins'),
          failures: perMinute(
            'failed-sign-ins-per-address',
            limits.failedSignInsPerAddress,
            'failed sign-ins',
          ),
          checkPassword: async (attempt) => (await password()).check(attempt),
        },
        now,
      );
      registerRecordRoutes(rest, store.citizens, {
        lookupsPerSession: perMinute('lookups-per-session', limits.lookupsPerSession, 'lookups'),
        lookupsPerAddress: perMinute('lookups-per-address', limits.lookupsPerAddress, 'lookups'),
        diskCheck,
      });
      registerProcedureRoutes(
        rest,
        store.complaints,
        {
          perSession: perMinute('complaints-per-session', limits.complaintsPerSession, 'complaints'),
          perAddress: perMinute('complaints-per-address', limits.complaintsPerAddress, 'complaints'),
          diskCheck,
        },
        now,
      );
    },
    { prefix: '/rest' },
  );
  registerDesk(app, {
    store: store.desk,
    timeZone: options.officeTimeZone ?? machineTimeZone(),
    now,
    addresses,
    signInsPerAddress: perMinute('desk-sign-ins-per-address', limits.signInsPerAddress, 'sign-ins'),
  });
  registerOpen311(app, {
    store,
    addresses,
    zone: options.officeTimeZone ?? machineTimeZone(),
    agency: options.officeName ?? DEFAULT_OFFICE_NAME,
    now,
    perKey: perMinute('open311-per-key', limits.open311PerKey, 'calls with this api_key'),
    perAddress: perMinute('open311-per-address', limits.open311PerAddress, 'calls'),
    diskCheck,
  });
  registerAppFiles(
    app,
    options.appDir ?? DEFAULT_APP_DIR,
    async () => ({ ...opened.app, pw: (await password()).publicPassword }),
    addresses,
  );
}

/**
 * The stand-in server as a Fastify instance, not yet listening (for `inject` tests). Once ready
 * it has opened its store (SQLite in `dataDir`, or PostgreSQL at `databaseUrl`), creating the
 * app's account on first start; closing the instance closes the store.
 */
export function buildServer(options: ServerOptions): FastifyInstance {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const requestTimeout = limits.requestTimeoutMs;
  const trustProxy = options.trustProxy ?? [];

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    // Node checks the time-outs at this interval; the default of 30 s would let a slow body stay twice as long.
    http: {
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(requestTimeout / 4))),
      headersTimeout: Math.min(limits.headersTimeoutMs, requestTimeout),
      // Node's own refusal of a missing Host has an empty body; the Host check answers it instead.
      requireHostHeader: false,
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    trustProxy: trustProxy.length ? [...trustProxy] : false,
    logController: new RequestLog(),
    logger: {
      level: options.logLevel ?? 'warn',
      ...(options.logStream && { stream: options.logStream }),
    },
  });
  capConnections(app.server, {
    perAddress: limits.connectionsPerAddress,
    total: limits.connections,
    isProxy: createProxyCheck(trustProxy),
  });
  registerJsonBody(app);
  registerHostCheck(app, options);

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).headers(error.headers).send(errorBody(error.status, error.message));
    }
    if (error instanceof StorageFullError) {
      request.log.error({ error: loggedError(error.cause) }, 'the database has no room left');
      return reply.code(507).send(errorBody(507, 'The server is short of storage space; try again later.'));
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(status, frameworkMessage(error)));
    }
    request.log.error({ error: loggedError(error) }, 'request failed');
    return reply.code(500).send(errorBody(500, 'An internal error occurred; it has been logged.'));
  });
  registerFilesNotFound(app);

  app.register(async (instance) => {
    const opened = await openServerStore(options, app);
    instance.addHook('onClose', () => opened.store.close());
    registerApi(instance, options, limits, opened);
  });
  return app;
}

import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { followPassword } from './auth/currentPassword';
import { registerGuard } from './auth/guard';
import { createSessions } from './auth/sessions';
import { answerFrameworkError } from './clientErrors';
import { buildDeskServer, defaultDeskPort } from './deskServer';
import { createDiskCheck } from './diskSpace';
import { ApiError, errorBody } from './errors';
import { createFastify } from './fastify';
import { registerHostCheck } from './hostCheck';
import { registerJsonBody } from './jsonBody';
import { perMinuteLimits } from './limits/perMinute';
import { DEFAULT_LIMITS, type Limits } from './limits/settings';
import { loggedError } from './loggedError';
import { registerApiNotFound, registerFilesNotFound } from './methods';
import type { ServerOptions } from './options';
import { createAddresses } from './origin';
import { registerAppFiles } from './routes/appFiles';
import { registerCors } from './routes/cors';
import { registerDescriptionRoutes } from './routes/description';
import { registerDeskRedirect } from './routes/deskRedirect';
import { registerHealthRoutes } from './routes/health';
import { registerProcedureRoutes } from './routes/procedures';
import { registerRecordRoutes } from './routes/records';
import { registerUserRoutes } from './routes/user';
import { createSharedStore, type OpenedStore, type SharedStore } from './sharedStore';
import { StorageFullError } from './storage/errors';

/** The repository's built app. */
export const DEFAULT_APP_DIR = fileURLToPath(new URL('../dist/', import.meta.url));

const BODY_LIMIT = 8 * 1024 * 1024;
const HOUR_MS = 60 * 60 * 1000;

/** A 4xx of the framework (wrong content type, body too large) in words a client can act on. */
function frameworkMessage(error: Error & { code?: string }): string {
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return 'Unsupported content type; send application/json.';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return `The body is larger than ${BODY_LIMIT} bytes.`;
  return error.message;
}

function registerApi(
  app: FastifyInstance,
  options: ServerOptions,
  limits: Limits,
  opened: OpenedStore,
  deskPort: () => number,
): void {
  const now = options.now ?? Date.now;
  const { store } = opened;
  const sessions = createSessions(
    store.sessions,
    options.sessionIdleMs ?? HOUR_MS,
    { perAddress: limits.sessionsPerAddress, total: limits.sessions },
    now,
  );
  const perMinute = perMinuteLimits(options, store);
  // On PostgreSQL the database's own disk is not ours to measure; a full one answers SQLSTATE 53100.
  const diskCheck =
    options.databaseUrl === undefined ? createDiskCheck(options.dataDir, limits.minFreeDiskBytes) : () => {};
  const addresses = createAddresses(options.publicUrl);
  // Another process may set a new service password; settings.js and the sign-in follow the store.
  const password = followPassword(store.account, opened.verified, now, (text, error) =>
    app.log.warn(error === undefined ? {} : { error: loggedError(error) }, text),
  );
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
  registerDeskRedirect(app, options, deskPort);
  registerAppFiles(
    app,
    options.appDir ?? DEFAULT_APP_DIR,
    async () => ({ ...opened.app, pw: (await password()).publicPassword }),
    addresses,
  );
}

/**
 * The app's side of the stand-in server (the app, /rest and settings.js) as a Fastify instance,
 * not yet listening (for `inject` tests). Once ready it holds the shared store (SQLite in
 * `dataDir`, or PostgreSQL at `databaseUrl`), creating the app's account on first start;
 * closing the instance lets the store go. `deskPort` names the desk's port for the redirect
 * from /desk/.
 */
export function buildServer(
  options: ServerOptions,
  shared: SharedStore = createSharedStore(options),
  deskPort: () => number = () => defaultDeskPort(options),
): FastifyInstance {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = createFastify(options, limits, {
    bodyLimit: BODY_LIMIT,
    frameworkErrors: answerFrameworkError,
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
    const opened = await shared.acquire(app.log);
    instance.addHook('onClose', () => shared.release());
    registerApi(instance, options, limits, opened, deskPort);
  });
  return app;
}

/** The two listeners of one process, on one store: the app's and the desk's. */
export interface ServerPair {
  readonly app: FastifyInstance;
  readonly desk: FastifyInstance;
}

/**
 * The app's and the desk's Fastify instances over one store, not yet listening; only those made
 * ready or listening hold the store. The app's redirect to the desk names the desk's own port
 * once it listens.
 */
export function buildServers(options: ServerOptions): ServerPair {
  const shared = createSharedStore(options);
  const desk = buildDeskServer(options, shared);
  const deskPort = (): number => {
    const address = desk.server.listening ? desk.server.address() : null;
    return typeof address === 'object' && address ? address.port : defaultDeskPort(options);
  };
  return { app: buildServer(options, shared, deskPort), desk };
}

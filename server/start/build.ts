import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { ensureAccount } from '../auth/account';
import { followPassword } from '../auth/currentPassword';
import { createSessions } from '../auth/sessions';
import { registerDesk } from '../desk/http/plugin';
import { registerOpen311 } from '../open311/plugin';
import { createAddresses } from '../http/addresses';
import { registerAppFiles } from '../http/appFiles';
import { answerClientError, answerFrameworkError } from '../http/clientErrors';
import { capConnections } from '../http/connections';
import { registerErrorHandler } from '../http/errorHandler';
import { registerHealthRoutes } from '../http/health';
import { registerHostCheck } from '../http/hostCheck';
import { BODY_LIMIT, registerJsonBody } from '../http/jsonBody';
import { loggedError } from '../http/loggedError';
import { registerFilesNotFound } from '../http/methods';
import { createProxyCheck } from '../http/proxies';
import { RequestLog } from '../http/requestLog';
import { createDiskRoom } from '../limits/diskSpace';
import { createStoreRateCounter } from '../limits/rateCounter';
import { createRateLimit, NO_LIMIT, RATE_WINDOW_MS, type RateLimit } from '../limits/rateLimit';
import { DEFAULT_LIMITS, type Limits } from '../limits/settings';
import { registerRest } from '../rest/register';
import { loadDemoCitizens } from '../citizens/demo';
import { openStore, storeLocation } from '../store/open';
import { prepareDataDir } from './dataDir';
import type { ServerOptions } from './options';
import { startSweeping } from './sweeper';
import { machineTimeZone } from './timeZone';

/** The repository's built app. */
export const DEFAULT_APP_DIR = fileURLToPath(new URL('../../dist', import.meta.url));

const HOUR_MS = 60 * 60 * 1000;
/** The agency responsible for every request of the public API, unless OFFICE_NAME names it. */
const DEFAULT_OFFICE_NAME = 'Oficina de Denuncias de Transporte';

/** Opens the store and settles the service account; the store is closed again when that fails. */
async function openServerStore(options: ServerOptions, app: FastifyInstance) {
  const store = await openStore(storeLocation(options), {
    prepareDataDir,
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
  const perMinute = (name: string, allowed: number): RateLimit =>
    options.rateLimits === false
      ? NO_LIMIT
      : createRateLimit(createStoreRateCounter(store.counters, name, RATE_WINDOW_MS, now), allowed);
  // On PostgreSQL the database's own disk is not ours to measure; a full one answers SQLSTATE 53100.
  const hasRoom =
    options.databaseUrl === undefined ? createDiskRoom(options.dataDir, limits.minFreeDiskBytes) : () => true;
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
  registerRest(app, {
    allowedOrigins: options.allowedOrigins ?? [],
    addresses,
    appName: opened.app.app_name,
    account: opened.account,
    sessions,
    citizens: store.citizens,
    complaints: store.complaints,
    signIn: {
      signIns: perMinute('sign-ins-per-address', limits.signInsPerAddress),
      failures: perMinute('failed-sign-ins-per-address', limits.failedSignInsPerAddress),
      checkPassword: async (attempt) => (await password()).check(attempt),
    },
    records: {
      lookupsPerSession: perMinute('lookups-per-session', limits.lookupsPerSession),
      lookupsPerAddress: perMinute('lookups-per-address', limits.lookupsPerAddress),
      hasRoom,
    },
    procedures: {
      perSession: perMinute('complaints-per-session', limits.complaintsPerSession),
      perAddress: perMinute('complaints-per-address', limits.complaintsPerAddress),
      hasRoom,
    },
    now,
  });
  registerDesk(app, {
    store: store.desk,
    timeZone: options.officeTimeZone ?? machineTimeZone(),
    now,
    addresses,
    signInsPerAddress: perMinute('desk-sign-ins-per-address', limits.signInsPerAddress),
  });
  registerOpen311(app, {
    store,
    addresses,
    zone: options.officeTimeZone ?? machineTimeZone(),
    agency: options.officeName ?? DEFAULT_OFFICE_NAME,
    now,
    perKey: perMinute('open311-per-key', limits.open311PerKey),
    perAddress: perMinute('open311-per-address', limits.open311PerAddress),
    hasRoom,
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

  registerErrorHandler(app);
  registerFilesNotFound(app);

  app.register(async (instance) => {
    const opened = await openServerStore(options, app);
    instance.addHook('onClose', () => opened.store.close());
    registerApi(instance, options, limits, opened);
  });
  return app;
}

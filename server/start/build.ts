import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { followPassword } from '../auth/currentPassword';
import { createSessions } from '../auth/sessions';
import { createAddresses } from '../http/addresses';
import { registerAppFiles } from '../http/appFiles';
import { registerDeskRedirect } from '../http/deskRedirect';
import { errorAnswer } from '../http/errorAnswer';
import { createFastify } from '../http/fastify';
import { registerHealthRoutes } from '../http/health';
import { registerHostCheck } from '../http/hostCheck';
import { BODY_LIMIT, registerJsonBody } from '../http/jsonBody';
import { loggedError } from '../http/loggedError';
import { registerFilesNotFound } from '../http/methods';
import { platformErrorBody } from '../http/platformErrors';
import { createDiskRoom } from '../limits/diskSpace';
import { perMinuteLimits } from '../limits/perMinute';
import { DEFAULT_LIMITS, type Limits } from '../limits/settings';
import { open311ErrorList } from '../open311/errors';
import { isOpen311Path, registerOpen311 } from '../open311/plugin';
import { registerRest } from '../rest/register';
import { buildDeskServer, defaultDeskPort } from './deskServer';
import type { ServerOptions } from '../options/serverOptions';
import { createSharedStore, type OpenedStore, type SharedStore, unreachableTo } from './sharedStore';
import { machineTimeZone } from '../vocabulary/officeClock';

/** The repository's built app. */
export const DEFAULT_APP_DIR = fileURLToPath(new URL('../../dist', import.meta.url));

const HOUR_MS = 60 * 60 * 1000;
/** The agency responsible for every request of the public API, unless OFFICE_NAME names it. */
const DEFAULT_OFFICE_NAME = 'Oficina de Denuncias de Transporte';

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
  const perMinute = perMinuteLimits(store.counters, now, options.rateLimits !== false);
  // On PostgreSQL the database's own disk is not ours to measure; a full one answers SQLSTATE 53100.
  const hasRoom =
    options.databaseUrl === undefined ? createDiskRoom(options.dataDir, limits.minFreeDiskBytes) : () => true;
  const addresses = createAddresses(options.publicUrl);
  // Another process may set a new service password; settings.js and the sign-in follow the store.
  const password = followPassword(store.account, opened.verified, now, (text, error) =>
    error === undefined
      ? app.log.warn(text)
      : unreachableTo(opened.watch, (other) => app.log.warn({ error: loggedError(other) }, text))(error),
  );
  registerHealthRoutes(app, store, (error) => opened.watch.refused(error), opened.mailer?.state);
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
  registerDeskRedirect(app, options, deskPort);
  registerOpen311(app, {
    store,
    addresses,
    zone: options.officeTimeZone ?? machineTimeZone(),
    agency: options.officeName ?? DEFAULT_OFFICE_NAME,
    now,
    perKey: perMinute('open311-per-key', limits.open311PerKey),
    perAddress: perMinute('open311-per-address', limits.open311PerAddress),
    hasRoom,
    databaseRefused: (error) => opened.watch.refused(error),
  });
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
  const refused = (error: unknown): void => shared.refused(error);
  const platform = errorAnswer(platformErrorBody, refused);
  const open311 = errorAnswer(open311ErrorList, refused);
  const app = createFastify(options, limits, {
    bodyLimit: BODY_LIMIT,
    // What the router refuses reaches no route: its path says whose format the answer takes.
    frameworkErrors: (error, request, reply) =>
      (isOpen311Path(request.url) ? open311 : platform)(error, request, reply),
  });
  registerJsonBody(app);
  registerHostCheck(app, options);

  app.setErrorHandler(platform);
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

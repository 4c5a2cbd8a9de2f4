import type { FastifyInstance } from 'fastify';
import type { ServiceAccount } from '../auth/account';
import type { Sessions } from '../auth/sessions';
import type { Addresses } from '../http/addresses';
import { registerCors } from '../http/cors';
import type { CitizenStore } from '../store/citizens';
import type { ComplaintStore } from '../store/complaints';
import { registerDescriptionRoutes } from './description';
import { registerRestGuard } from './guard';
import { registerProcedureRoutes, type ComplaintGuards } from './procedures';
import { registerRecordRoutes, type RecordGuards } from './records';
import { registerUserRoutes, type SignInGuards } from './signIn';
import { registerApiNotFound } from './unknownPaths';

/** What the platform's protocol is served with. */
export interface RestOptions {
  /** Origins other than the server's own that may call the API from a browser. */
  readonly allowedOrigins: readonly string[];
  readonly addresses: Addresses;
  /** The application name every call must carry. */
  readonly appName: string;
  readonly account: ServiceAccount;
  readonly sessions: Sessions;
  readonly citizens: CitizenStore;
  readonly complaints: ComplaintStore;
  readonly signIn: SignInGuards;
  readonly records: RecordGuards;
  readonly procedures: ComplaintGuards;
  readonly now: () => number;
}

/**
 * The platform's REST protocol under /rest: the description, the sign-in, the citizen records
 * and the two procedures, behind CORS, the application name and the session check.
 */
export function registerRest(app: FastifyInstance, options: RestOptions): void {
  app.register(
    async (rest) => {
      registerCors(rest, options.allowedOrigins, options.addresses);
      registerRestGuard(rest, options.appName, options.sessions);
      registerApiNotFound(rest);
      registerDescriptionRoutes(rest, options.addresses);
      registerUserRoutes(rest, options.account, options.sessions, options.signIn, options.now);
      registerRecordRoutes(rest, options.citizens, options.records);
      registerProcedureRoutes(rest, options.complaints, options.procedures, options.now);
    },
    { prefix: '/rest' },
  );
}

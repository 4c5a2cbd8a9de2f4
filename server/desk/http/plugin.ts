import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { RateLimit } from '../../limits/rateLimit';
import type { Addresses } from '../../http/addresses';
import type { ErrorAnswer } from '../../http/errorAnswer';
import { messagePage } from '../pages/layout';
import type { DeskStore } from '../../store/desk';
import { registerAssignmentRoutes } from './assignmentRoutes';
import type { Deadlines } from '../../vocabulary/deadlines';
import { registerComplaintRoutes } from './complaintRoutes';
import { registerDuplicateRoutes } from './duplicateRoutes';
import { registerFollowUpRoutes } from './followUpRoutes';
import { registerForwardingRoutes } from './forwardingRoutes';
import { pageUser, sendPage, type DeskContext, type DeskMail } from './context';
import { refuseControlText } from './controlText';
import { registerDeskNotFound } from './errorHandler';
import { acceptForms } from './forms';
import { registerDeskGuard } from './guard';
import { setDeskHeaders } from './headers';
import { registerListRoutes } from './listRoutes';
import { registerSignInRoutes } from './signInRoutes';
import { registerSummaryRoutes } from './summaryRoutes';
import { registerVehicleRoutes } from './vehicleRoutes';
import { registerAccountRoutes } from './accountRoutes';
import { registerAuditRoutes } from './auditRoutes';
import { registerStaffRoutes } from './staffRoutes';
import { registerBulkRoutes } from './bulkRoutes';
import { registerNextRoutes } from './nextRoutes';
import { registerViewRoutes } from './viewRoutes';
import { registerTemplateRoutes } from './templateRoutes';
import { registerOperatorRoutes } from './operatorRoutes';
import { registerMailTemplateRoutes } from './mailTemplateRoutes';

const STYLE = readFileSync(new URL('../pages/desk.css', import.meta.url), 'utf8');
/** The app's own icon, which a browser asks of the desk's origin as /favicon.ico. */
const ICON = readFileSync(new URL('../../../public/img/icon-192.png', import.meta.url));

/** How the desk is set up inside the server. */
export interface DeskOptions {
  readonly store: DeskStore;
  /** The office's IANA time zone. */
  readonly timeZone: string;
  /** The days allowed in each open status. */
  readonly deadlines: Deadlines;
  readonly now: () => number;
  /** Where the desk is reached from outside; state changes must come from its origin. */
  readonly addresses: Addresses;
  /** Sign-ins of one address, whatever the account: each costs a scrypt run. */
  readonly signInsPerAddress: RateLimit;
  /** The mail to the operators; without it nothing is forwarded. */
  readonly mail?: DeskMail;
  /** Days after the first forwarding when an unanswered complaint is overdue. */
  readonly operatorAnswerDays: number;
}

/**
 * The desk on its own listener: its headers on every answer (registered before the Host check,
 * so a 421 carries them too), errors answered by `answer` (which renders them as its pages) and
 * unknown paths as its pages.
 */
export function prepareDeskRoot(root: FastifyInstance, answer: ErrorAnswer): void {
  root.addHook('onRequest', async (_request, reply) => setDeskHeaders(reply));
  root.setErrorHandler(answer);
  registerDeskNotFound(root);
}

/** The desk at /desk/ of its own origin: its own staff sessions and pages. */
export function registerDesk(app: FastifyInstance, options: DeskOptions): void {
  app.get('/', async (_request, reply) => reply.redirect('/desk/', 302));
  app.get('/favicon.ico', async (_request, reply) => reply.type('image/png').send(ICON));
  app.get('/desk', async (_request, reply) => reply.redirect('/desk/', 308));
  app.register(
    async (desk) => {
      acceptForms(desk);
      const visitor = registerDeskGuard(desk, options.store, options.now, options.addresses);
      const context: DeskContext = {
        store: options.store,
        zone: options.timeZone,
        deadlines: options.deadlines,
        now: options.now,
        secure: (request) => options.addresses.origin(request).startsWith('https:'),
        signInsPerAddress: options.signInsPerAddress,
        ...(options.mail && { mail: options.mail }),
        operatorAnswerDays: options.operatorAnswerDays,
        session: (request) => visitor(request).session,
        visitor,
      };

      refuseControlText(desk);

      desk.get('/desk.css', { config: { deskPublic: true } }, async (_request, reply) =>
        reply.type('text/css; charset=utf-8').send(STYLE),
      );
      registerSignInRoutes(desk, context);
      registerListRoutes(desk, context);
      registerComplaintRoutes(desk, context);
      registerAssignmentRoutes(desk, context);
      registerDuplicateRoutes(desk, context);
      registerFollowUpRoutes(desk, context);
      registerForwardingRoutes(desk, context);
      registerSummaryRoutes(desk, context);
      registerVehicleRoutes(desk, context);
      registerOperatorRoutes(desk, context);
      registerMailTemplateRoutes(desk, context);
      registerAccountRoutes(desk, context);
      registerStaffRoutes(desk, context);
      registerBulkRoutes(desk, context);
      registerNextRoutes(desk, context);
      registerViewRoutes(desk, context);
      registerTemplateRoutes(desk, context);
      registerAuditRoutes(desk, context);
      // Without this the app's static files would answer an unknown desk path, unguarded.
      // Past the guard, so the page keeps the signed-in header and its ticket box.
      desk.get('/*', async (request, reply) => {
        const user = pageUser(visitor(request));
        return sendPage(reply, messagePage('Página no encontrada', 'Esta página no existe.', user), 404);
      });
    },
    { prefix: '/desk' },
  );
}

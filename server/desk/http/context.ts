import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimit } from '../../limits/rateLimit';
import type { Office } from '../../mail/forwarding';
import type { Actor } from '../../store/auditLog';
import type { Html } from '../html';
import { messagePage, type PageUser } from '../pages/layout';
import { noSuchTicket } from '../ticket';
import type { DeskStore } from '../../store/desk';
import type { Deadlines } from '../../vocabulary/deadlines';
import type { StoredDeskSession } from '../../store/deskSessions';
import type { SavedView } from '../../store/savedViews';

/** A signed-in clerk's request: the session and the saved views its pages' header lists. */
export interface DeskVisitor {
  readonly session: StoredDeskSession;
  readonly views: readonly SavedView[];
}

/** The desk's side of the mail, when the server sends it: the office's addresses and its sender. */
export interface DeskMail {
  readonly office: Office;
  /** Sends what was just written to the outbox now, not at the sender's next pass. */
  wake(): void;
}

/** What every desk route works with. */
export interface DeskContext {
  readonly store: DeskStore;
  /** The office's time zone, which turns stored UTC times into its dates. */
  readonly zone: string;
  /** The days allowed in each open status, past which a complaint is overdue. */
  readonly deadlines: Deadlines;
  readonly now: () => number;
  /** Whether the desk is reached over HTTPS (its public URL, or the trusted proxy), so cookies go Secure. */
  secure(request: FastifyRequest): boolean;
  /** Sign-ins of one address, whatever the account. */
  readonly signInsPerAddress: RateLimit;
  /** Absent while the server sends no mail: nothing is forwarded then. */
  readonly mail?: DeskMail;
  /** Days after the first forwarding when a complaint its operator has not answered is overdue. */
  readonly operatorAnswerDays: number;
  /** The signed-in session of a request that passed the guard. */
  session(request: FastifyRequest): StoredDeskSession;
  /** The same with the clerk's saved views, for the page's header. */
  visitor(request: FastifyRequest): DeskVisitor;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A desk route that needs no session: the sign-in and the style sheet. */
    readonly deskPublic?: boolean;
    /**
     * A desk form whose texts outlive the end of the session: posted without one, it comes back
     * as the sign-in form carrying them.
     */
    readonly deskKeepsDraft?: boolean;
  }
}

/** The page header's view of a signed-in clerk. */
export function pageUser(visitor: DeskVisitor): PageUser {
  const { session, views } = visitor;
  return {
    name: session.staff.name,
    formToken: session.formToken,
    admin: session.staff.admin,
    views: views.map((view) => ({
      name: view.name,
      href: `/desk/?${view.query}`,
      ...(view.ownerId !== session.staff.id && { sharedBy: view.ownerName }),
    })),
  };
}

/** Sends the page that says no complaint has this ticket, 404. */
export function sendNoSuchTicket(
  reply: FastifyReply,
  user: PageUser,
  ticket: number | undefined,
): FastifyReply {
  return sendPage(reply, messagePage('Ticket no encontrado', noSuchTicket(ticket), user), 404);
}

/** The signed-in clerk making a change now, as the audit log keeps it. */
export function actorOf(context: DeskContext, request: FastifyRequest): Actor {
  return { staffId: context.session(request).staff.id, at: context.now() };
}

/** Sends a page. */
export function sendPage(reply: FastifyReply, page: Html, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(page.text);
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimit } from '../../limits/rateLimit';
import type { Actor } from '../../store/auditLog';
import type { Html } from '../html';
import type { PageUser } from '../pages/layout';
import type { DeskStore } from '../../store/desk';
import type { Deadlines } from '../../vocabulary/deadlines';
import type { StoredDeskSession } from '../../store/deskSessions';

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
  /** The signed-in session of a request that passed the guard. */
  session(request: FastifyRequest): StoredDeskSession;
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

/** The page header's view of a session. */
export function pageUser(session: StoredDeskSession): PageUser {
  return { name: session.staff.name, formToken: session.formToken, admin: session.staff.admin };
}

/** The signed-in clerk making a change now, as the audit log keeps it. */
export function actorOf(context: DeskContext, request: FastifyRequest): Actor {
  return { staffId: context.session(request).staff.id, at: context.now() };
}

/** Sends a page. */
export function sendPage(reply: FastifyReply, page: Html, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(page.text);
}

import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Addresses } from '../../http/addresses';
import { disabledPage } from '../pages/disabledPage';
import { messagePage } from '../pages/layout';
import { signInPath, SIGN_IN_PATH } from '../returnPath';
import { liveSession, sessionState } from '../staff/session';
import type { DeskStore } from '../../store/desk';
import { pageUser, sendPage, type DeskVisitor } from './context';
import { readCookie, SESSION_COOKIE, SIGN_IN_COOKIE } from './cookies';
import { readDraft } from '../followUp/draft';
import { signInPage } from '../pages/signInPage';
import { readTicket } from '../ticket';
import { formField } from './forms';
import { fromOwnOrigin } from './sameOrigin';
import { signInToken } from './signInToken';

function sameToken(given: string, expected: string | undefined): boolean {
  if (!given || !expected) return false;
  // Compared as bytes: a text of the same length in letters may be longer in UTF-8.
  const [a, b] = [Buffer.from(given), Buffer.from(expected)];
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Why a post of a form that keeps its texts arrived without a live session. */
type Ended = 'ended' | 'disabled';

/**
 * Lets a request past only with a live session (the sign-in and the style sheet excepted), its
 * clerk's saved views read beside it for the page's header: any other lands on the sign-in form, which a page read goes back to once signed in. Every POST must
 * come from the desk's own origin and carry its form token: the session's, or for the sign-in the
 * one its cookie pairs with.
 */
export function registerDeskGuard(
  desk: FastifyInstance,
  store: DeskStore,
  now: () => number,
  addresses: Addresses,
): (request: FastifyRequest) => DeskVisitor {
  const visitors = new WeakMap<FastifyRequest, DeskVisitor>();
  // Posts of a form that keeps its texts, arrived after their session ended: their body is read first.
  const ended = new WeakMap<FastifyRequest, Ended>();

  desk.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config?.deskPublic) return;
    const id = readCookie(request.headers.cookie, SESSION_COOKIE);
    const state = id ? await sessionState(store.sessions, id, now()) : undefined;
    if (state?.kind === 'live') {
      const views = await store.views.visibleTo(state.session.staff.id);
      return void visitors.set(request, { session: state.session, views });
    }
    if (request.method === 'POST' && request.routeOptions.config?.deskKeepsDraft)
      return void ended.set(request, state?.kind === 'disabled' ? 'disabled' : 'ended');
    const read = request.method === 'GET' || request.method === 'HEAD';
    return reply.redirect(read ? signInPath(request.url) : SIGN_IN_PATH, 303);
  });

  desk.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST') return;
    const why = ended.get(request);
    if (why) {
      const { params } = request;
      // Only a complaint's form keeps its texts, and its path names the ticket.
      const ticket =
        typeof params === 'object' && params !== null && 'ticket' in params
          ? readTicket(params.ticket)
          : undefined;
      // Only the desk's own pages get their texts back; nothing is saved until the clerk is back and presses again.
      if (ticket === undefined || !fromOwnOrigin(request, addresses.origin(request))) {
        return reply.redirect(SIGN_IN_PATH, 303);
      }
      const draft = readDraft((name) => formField(request, name));
      // A sign-in would not let this clerk in again: the texts are shown to be copied instead.
      if (why === 'disabled') return sendPage(reply, disabledPage({ ticket, draft }), 403);
      const token = signInToken(request, reply, addresses.origin(request).startsWith('https:'));
      const search = request.url.indexOf('?');
      const message = `Su sesión terminó antes de guardar. Ingrese de nuevo para volver a la denuncia ${ticket} con lo que escribió.`;
      return sendPage(
        reply,
        signInPage(token, {
          message,
          resume: { ticket, draft },
          // Back to the complaint in the list it was opened from.
          returnTo: `/desk/denuncia/${ticket}${search === -1 ? '' : request.url.slice(search)}`,
        }),
        401,
      );
    }
    const visitor = visitors.get(request);
    const session = visitor?.session;
    // A sign-in form left open in another tab after signing in there: the clerk is in already.
    if (!session && request.routeOptions.url === SIGN_IN_PATH) {
      const id = readCookie(request.headers.cookie, SESSION_COOKIE);
      if (id && (await liveSession(store.sessions, id, now()))) return reply.redirect('/desk/', 303);
    }
    const expected = session ? session.formToken : readCookie(request.headers.cookie, SIGN_IN_COOKIE);
    const token = formField(request, 'token');
    if (fromOwnOrigin(request, addresses.origin(request)) && sameToken(token, expected)) return;
    return sendPage(
      reply,
      messagePage(
        'Solicitud rechazada',
        'El formulario no vino de esta página o ya no es válido. Vuelva a abrir la página e inténtelo de nuevo.',
        visitor && pageUser(visitor),
      ),
      403,
    );
  });

  return (request) => {
    const visitor = visitors.get(request);
    if (!visitor) throw new Error('a desk route ran without the guard');
    return visitor;
  };
}

/*
 * Signs staff in and out of the desk with three routes: the form, the post that checks the
 * password, and the sign-out. Both /ingreso routes are marked public and share the form's token
 * and a return path read by readReturnPath. A successful post ends the session the browser held,
 * opens a new one and sets its cookie; then it either shows the complaint form an ended session
 * interrupted, with its draft, or redirects. A refused post mostly shows the form again, keeping
 * the email, the return path and that draft.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { QUERY_VALUE } from '../../http/querySchema';
import { readListQuery, type ListQueryText } from '../listQuery';
import { DISABLED_ACCOUNT, disabledPage } from '../pages/disabledPage';
import { signInPage } from '../pages/signInPage';
import { readResume } from '../followUp/resume';
import { readReturnPath, RETURN_FIELD, SIGN_IN_PATH } from '../returnPath';
import { openSession, sessionDigest, sessionState } from '../staff/session';
import { signIn } from '../staff/signIn';
import type { DeskContext } from './context';
import { sendPage } from './context';
import { formField } from './forms';
import { complaintView } from './complaintView';
import { deskCookie, readCookie, SESSION_COOKIE, SIGN_IN_COOKIE } from './cookies';
import { signInToken } from './signInToken';

/** The list query of a desk path, as a request to it would read it. */
function queryOf(path: string): ListQueryText {
  // The slice keeps the "?", which URLSearchParams drops. A path without one gives an empty query,
  // and a repeated name keeps its last value: "/desk/?a=1&a=2" gives { a: '2' }.
  const search = new URLSearchParams(path.includes('?') ? path.slice(path.indexOf('?')) : '');
  return Object.fromEntries(search);
}

/** The sign-in form, the sign-in itself and the sign-out. */
export function registerSignInRoutes(plain: FastifyInstance, context: DeskContext): void {
  const desk = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now } = context;
  const formOptions = {
    config: { deskPublic: true },
    schema: { querystring: Type.Object({ [RETURN_FIELD]: QUERY_VALUE }) },
  };

  // A live session skips the form. A disabled one gets the form with its message, and any other
  // state, or no cookie, gets it plain. The token is taken after the redirect, so its cookie is
  // set when a form is really sent.
  desk.get('/ingreso', formOptions, async (request, reply) => {
    const asked = request.query[RETURN_FIELD];
    const returnTo = typeof asked === 'string' ? readReturnPath(asked) : undefined;
    const id = readCookie(request.headers.cookie, SESSION_COOKIE);
    const state = id ? await sessionState(store.sessions, id, now()) : undefined;
    if (state?.kind === 'live') return reply.redirect(returnTo ?? '/desk/', 303);
    const token = signInToken(request, reply, context.secure(request));
    return sendPage(
      reply,
      signInPage(token, {
        ...(state?.kind === 'disabled' && { message: DISABLED_ACCOUNT }),
        ...(returnTo && { returnTo }),
      }),
    );
  });

  desk.post('/ingreso', { config: { deskPublic: true } }, async (request, reply) => {
    const email = formField(request, 'email').slice(0, 200);
    const token = signInToken(request, reply, context.secure(request));
    const resume = readResume((name) => formField(request, name));
    const returnTo = readReturnPath(formField(request, RETURN_FIELD));
    // The form as it was sent, less the password: the draft and return path travel in it, so a
    // failed attempt does not lose them.
    const again = (message: string) =>
      signInPage(token, { message, email, ...(resume && { resume }), ...(returnTo && { returnTo }) });
    const refuse = (seconds: number, text: string) =>
      sendPage(reply.header('retry-after', String(seconds)), again(text), 429);

    // Taken before the account is looked at, so a refused address never reaches signIn and its
    // costly password check.
    const busy = await context.signInsPerAddress.take(request.ip);
    if (!busy.allowed) {
      const seconds = busy.retryAfter;
      return refuse(
        seconds,
        `Demasiados ingresos desde esta dirección. Espere ${seconds} segundos y vuelva a intentar.`,
      );
    }
    const result = await signIn(store, {
      email,
      password: formField(request, 'password').slice(0, 200),
      address: request.ip,
      at: now(),
    });
    // Every case but 'signed-in' returns, so below the switch the result is known to hold the
    // staff member.
    switch (result.kind) {
      case 'wait': {
        const text = `Demasiados intentos fallidos. Espere ${result.seconds} segundos y vuelva a intentar.`;
        return refuse(result.seconds, text);
      }
      case 'wrong':
        return sendPage(reply, again('Correo o contraseña incorrectos.'), 401);
      case 'disabled':
        // No sign-in lets this clerk in: what the ended session left is shown to be copied.
        return sendPage(reply, resume ? disabledPage(resume) : again(DISABLED_ACCOUNT), 401);
      case 'signed-in':
        break;
    }
    // Whatever session the browser held ends here; the new one has an id never seen before.
    const held = readCookie(request.headers.cookie, SESSION_COOKIE);
    // The store knows a session by the digest of its id, so the cookie's value is digested before
    // the session is ended.
    if (held) await store.sessions.end(sessionDigest(held));
    const id = await openSession(store.sessions, result.staff.id, now());
    // Two cookies in one header: the new session's, and the sign-in form's emptied with a max age
    // of 0, so a later form starts with a new token.
    reply.header('set-cookie', [
      deskCookie(SESSION_COOKIE, id, { secure: context.secure(request) }),
      deskCookie(SIGN_IN_COOKIE, '', { secure: context.secure(request), maxAge: 0 }),
    ]);
    // Read back because the complaint's page needs the session itself, not just its id; without a
    // draft to resume the lookup is skipped.
    const state = resume && (await sessionState(store.sessions, id, now()));
    // Back to the form the ended session left, as it was typed, in the list it was opened from:
    // saved only when pressed again.
    const page =
      resume &&
      state?.kind === 'live' &&
      (await complaintView(
        context,
        { session: state.session, views: await store.views.visibleTo(result.staff.id) },
        resume.ticket,
        {
          draft: resume.draft,
          notice: {
            role: 'alert',
            text: 'Su sesión había terminado y no se guardó nada. Lo que escribió sigue abajo: revíselo y pulse Guardar.',
          },
        },
        readListQuery(queryOf(returnTo ?? ''), context, result.staff.id),
      ));
    // Without a draft, a live session or a page for the ticket, the clerk goes to the return path,
    // or to the desk's start page when none was given.
    return page ? sendPage(reply, page) : reply.redirect(returnTo ?? '/desk/', 303);
  });

  // Not marked public, unlike the two routes above: it needs the session it ends. The stored
  // session ends first, then the cookie is cleared.
  desk.post('/salir', async (request, reply) => {
    await store.sessions.end(context.session(request).idDigest);
    reply.header(
      'set-cookie',
      deskCookie(SESSION_COOKIE, '', { secure: context.secure(request), maxAge: 0 }),
    );
    return reply.redirect(SIGN_IN_PATH, 303);
  });
}

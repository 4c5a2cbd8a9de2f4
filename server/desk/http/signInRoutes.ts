/*
 * Takes a clerk from the sign-in form to a session and out again. A post passes two checks in
 * turn: a limit per address, then signIn, whose result is a wait, a wrong password or a staff
 * member. Each refusal sends the form again with the typed email and, if the post carried one, the
 * unsaved follow-up. On success the session the browser held ends before the new one opens, and
 * the reply is either the complaint with its unsaved form or a redirect to the desk.
 */
import type { FastifyInstance } from 'fastify';
import { signInPage } from '../pages/signInPage';
import { readResume } from '../followUp/resume';
import { liveSession, openSession, sessionDigest } from '../staff/session';
import { signIn } from '../staff/signIn';
import type { DeskContext } from './context';
import { sendPage } from './context';
import { formField } from './forms';
import { complaintView } from './complaintView';
import { deskCookie, readCookie, SESSION_COOKIE, SIGN_IN_COOKIE } from './cookies';
import { signInToken } from './signInToken';

/** The sign-in form, the sign-in itself and the sign-out. */
export function registerSignInRoutes(desk: FastifyInstance, context: DeskContext): void {
  const { store, now } = context;

  desk.get('/ingreso', { config: { deskPublic: true } }, async (request, reply) => {
    const id = readCookie(request.headers.cookie, SESSION_COOKIE);
    // A cookie alone is not enough: when its session is no longer live the form is shown, while a
    // clerk with a live one goes straight to the desk.
    if (id && (await liveSession(store.sessions, id, now()))) return reply.redirect('/desk/', 303);
    return sendPage(reply, signInPage(signInToken(request, reply, context.secure(request))));
  });

  desk.post('/ingreso', { config: { deskPublic: true } }, async (request, reply) => {
    const email = formField(request, 'email').slice(0, 200);
    const token = signInToken(request, reply, context.secure(request));
    const resume = readResume((name) => formField(request, name));
    // Both kinds of wait answer 429 through here, with the same seconds in the header as in the
    // text the clerk reads.
    const refuse = (seconds: number, text: string) =>
      sendPage(reply.header('retry-after', String(seconds)), signInPage(token, text, email, resume), 429);

    // Taken before signIn, so a request over the limit never reaches the password check.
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
    if (result.kind === 'wait') {
      const text = `Demasiados intentos fallidos. Espere ${result.seconds} segundos y vuelva a intentar.`;
      return refuse(result.seconds, text);
    }
    if (result.kind === 'wrong') {
      return sendPage(reply, signInPage(token, 'Correo o contraseña incorrectos.', email, resume), 401);
    }
    // Whatever session the browser held ends here; the new one has an id never seen before.
    const held = readCookie(request.headers.cookie, SESSION_COOKIE);
    // The store finds a session by its digest, while the cookie holds the id itself.
    if (held) await store.sessions.end(sessionDigest(held));
    const id = await openSession(store.sessions, result.staff.id, now());
    reply.header('set-cookie', [
      deskCookie(SESSION_COOKIE, id, { secure: context.secure(request) }),
      deskCookie(SIGN_IN_COOKIE, '', { secure: context.secure(request), maxAge: 0 }),
    ]);
    // complaintView needs a session, so the one just opened is read back, and only when there is a
    // draft to show.
    const session = resume && (await liveSession(store.sessions, id, now()));
    // Back to the form the ended session left, as it was typed: saved only when pressed again.
    const page =
      resume &&
      session &&
      (await complaintView(context, session, resume.ticket, {
        draft: resume.draft,
        notice: {
          role: 'alert',
          text: 'Su sesión había terminado y no se guardó nada. Lo que escribió sigue abajo: revíselo y pulse Guardar.',
        },
      }));
    return page ? sendPage(reply, page) : reply.redirect('/desk/', 303);
  });

  desk.post('/salir', async (request, reply) => {
    await store.sessions.end(context.session(request).idDigest);
    reply.header(
      'set-cookie',
      deskCookie(SESSION_COOKIE, '', { secure: context.secure(request), maxAge: 0 }),
    );
    return reply.redirect('/desk/ingreso', 303);
  });
}

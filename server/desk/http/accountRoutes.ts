/*
 * Shows the signed-in clerk's account page and handles the password form posted from it. Both
 * routes start from the request's session, and each handled outcome of a change is the same page
 * again with a message and a fitting status. A change first spends one attempt from the
 * per-address sign-in allowance, and only then is the password looked at.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../http/errors';
import { accountPage } from '../pages/accountPage';
import { changeOwnPassword } from '../staff/ownPassword';
import { pageUser, sendPage, type DeskContext } from './context';
import { formField } from './forms';

/** The clerk's own account and the change of their password. */
export function registerAccountRoutes(desk: FastifyInstance, context: DeskContext): void {
  desk.get('/cuenta', async (request, reply) => {
    const session = context.session(request);
    return sendPage(reply, accountPage(pageUser(session), session.staff));
  });

  desk.post('/cuenta/clave', async (request, reply) => {
    const session = context.session(request);
    const page = (ok: boolean, text: string, status: number) =>
      sendPage(reply, accountPage(pageUser(session), session.staff, { ok, text }), status);
    // Each try runs scrypt and could guess the password of a session left open: counted as a sign-in.
    try {
      await context.signInsPerAddress.take(request.ip);
    } catch (error) {
      // Only the exhausted allowance becomes a page; any other failure goes on to the server's
      // error handling.
      if (!(error instanceof ApiError) || error.status !== 429) throw error;
      return page(
        false,
        'Demasiados intentos desde esta dirección. Espere un minuto y vuelva a intentar.',
        429,
      );
    }
    // Answers the text to show when the change is refused, and nothing when it went through.
    const refused = await changeOwnPassword(context.store.staff, session, {
      current: formField(request, 'actual'),
      next: formField(request, 'nueva'),
      repeated: formField(request, 'repetida'),
    });
    if (refused) return page(false, refused, 400);
    return page(true, 'Contraseña cambiada. Sus otras sesiones se cerraron.', 200);
  });
}

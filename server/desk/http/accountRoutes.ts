/*
 * Serves the signed-in clerk's account page and takes the password form posted from it. A post
 * first spends a turn of the per-address sign-in limit, then hands the typed fields to
 * changeOwnPassword; the outcome is shown on the same account page, with a notice and a matching
 * status.
 */
import type { FastifyInstance } from 'fastify';
import { accountPage } from '../pages/accountPage';
import { changeOwnPassword } from '../staff/ownPassword';
import { pageUser, sendPage, type DeskContext } from './context';
import { formField } from './forms';

/** The clerk's own account and the change of their password. */
export function registerAccountRoutes(desk: FastifyInstance, context: DeskContext): void {
  desk.get('/cuenta', async (request, reply) => {
    const session = context.session(request);
    return sendPage(reply, accountPage(pageUser(context.visitor(request)), session.staff));
  });

  desk.post('/cuenta/clave', async (request, reply) => {
    const session = context.session(request);
    const page = (ok: boolean, text: string, status: number) =>
      sendPage(reply, accountPage(pageUser(context.visitor(request)), session.staff, { ok, text }), status);
    const wait = (seconds: number, text: string) => {
      reply.header('retry-after', String(seconds));
      return page(false, text, 429);
    };
    // Each try runs scrypt and could guess the password of a session left open: counted as a sign-in.
    const busy = await context.signInsPerAddress.take(request.ip);
    if (!busy.allowed) {
      return wait(
        busy.retryAfter,
        `Demasiados intentos desde esta dirección. Espere ${busy.retryAfter} segundos y vuelva a intentar.`,
      );
    }
    // A falsy result means the password was changed; otherwise it holds the text to show and, for
    // some refusals, the seconds to wait.
    const refused = await changeOwnPassword(
      context.store,
      session,
      {
        current: formField(request, 'actual'),
        next: formField(request, 'nueva'),
        repeated: formField(request, 'repetida'),
      },
      { address: request.ip, at: context.now() },
    );
    // Tested before the plain refusal, which would answer 400 without retry-after; comparing with
    // undefined keeps a wait of 0 seconds on this path.
    if (refused?.wait !== undefined) return wait(refused.wait, refused.text);
    if (refused) return page(false, refused.text, 400);
    return page(true, 'Contraseña cambiada. Sus otras sesiones se cerraron.', 200);
  });
}

/*
 * Lets admins list, add, disable, enable and reset staff accounts. Each post reads an email from
 * its form, changes the account in the store as the signed-in admin, and answers with the same
 * page carrying the outcome, without a redirect. The three changes to an existing account share
 * one lookup that leaves out the admin's own, and one refusal.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { staffPage, type StaffOutcome } from '../pages/staffPage';
import { addStaff, resetStaff, staffEmail } from '../staff/accounts';
import { forgetFailures } from '../staff/signIn';
import { adminsOnly } from './adminsOnly';
import { actorOf, pageUser, sendPage, type DeskContext } from './context';
import { formField } from './forms';

/** The staff accounts, managed on the desk by admins alone: add, disable, enable, reset. */
export function registerStaffRoutes(desk: FastifyInstance, context: DeskContext): void {
  const { store } = context;

  // A scope of its own: what adminsOnly hooks onto this instance stays with the routes inside it,
  // as Fastify keeps a plugin's hooks from its siblings.
  desk.register(async (admins) => {
    adminsOnly(admins, context, 'Solo un administrador gestiona las cuentas del personal.');

    // Reads the accounts after the change, so the list shows its result. A failed outcome answers
    // 400; a plain visit or a success answers 200.
    const show = async (request: FastifyRequest, reply: FastifyReply, outcome?: StaffOutcome) => {
      const session = context.session(request);
      const accounts = await store.staff.list();
      const page = staffPage(pageUser(context.visitor(request)), accounts, session.staff.id, outcome);
      return sendPage(reply, page, outcome && !outcome.ok ? 400 : 200);
    };
    /** The account a form names, unless it is none or the admin's own. */
    const named = (request: FastifyRequest): string | undefined => {
      const email = staffEmail(formField(request, 'email'));
      return email === context.session(request).staff.email ? undefined : email;
    };
    // One text for an unusable email, the admin's own and an account the store does not find,
    // since the routes treat all three alike.
    const missing = { ok: false, text: 'Esa cuenta no existe, o es la suya: use «Mi cuenta».' };

    admins.get('/personal', (request, reply) => show(request, reply));

    admins.post('/personal/agregar', async (request, reply) => {
      const email = staffEmail(formField(request, 'email'));
      if (!email) return show(request, reply, { ok: false, text: 'Escriba un correo válido.' });
      const admin = formField(request, 'admin') === '1';
      const name = formField(request, 'nombre');
      const added = await addStaff(store.staff, email, name, actorOf(context, request), admin);
      // addStaff gives either 'exists' or the new account's password, which the page then shows to
      // the admin.
      if (added === 'exists') {
        return show(request, reply, { ok: false, text: `Ya hay una cuenta para ${email}.` });
      }
      return show(request, reply, { ok: true, text: `Cuenta ${email} creada.`, password: added.password });
    });

    admins.post('/personal/deshabilitar', async (request, reply) => {
      const email = named(request);
      // An undefined email stops here, before the store is asked to change anything.
      if (!email || !(await store.staff.disable(email, actorOf(context, request))))
        return show(request, reply, missing);
      return show(request, reply, {
        ok: true,
        text: `Cuenta ${email} deshabilitada; sus sesiones se cerraron.`,
      });
    });

    admins.post('/personal/habilitar', async (request, reply) => {
      const email = named(request);
      if (!email || !(await store.staff.enable(email, actorOf(context, request))))
        return show(request, reply, missing);
      // Clears the failed sign-ins counted for this email, so that old failures do not keep the
      // enabled clerk waiting.
      await forgetFailures(store, email);
      return show(request, reply, { ok: true, text: `Cuenta ${email} habilitada; su contraseña no cambió.` });
    });

    admins.post('/personal/restablecer', async (request, reply) => {
      const email = named(request);
      // Undefined both when the form names no usable account and when the reset finds none; either
      // way nothing is forgotten and the refusal is shown.
      const password = email && (await resetStaff(store.staff, email, actorOf(context, request)));
      if (!email || !password) return show(request, reply, missing);
      await forgetFailures(store, email);
      // The new password travels in this answer itself; a redirect to the page would lose it.
      return show(request, reply, {
        ok: true,
        text: `Nueva contraseña para ${email}; sus sesiones se cerraron.`,
        password,
      });
    });
  });
}

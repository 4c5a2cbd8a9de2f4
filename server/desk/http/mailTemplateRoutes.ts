/*
 * Shows the mail templates used in forwardings and takes their additions, edits and removals.
 * Reading is open to every clerk the desk lets in, while the changes sit in a nested scope limited
 * to admins. A change that succeeds redirects to the page with a 303; one with bad fields redraws
 * it with the draft and its error, and one for a template that is gone answers 404.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { PATH_TEXT } from '../../http/querySchema';
import { readMailTemplate, type MailTemplateDraft } from '../../mail/templateForm';
import { messagePage } from '../pages/layout';
import { mailTemplatesPage, type MailTemplateFormError } from '../pages/mailTemplatesPage';
import { adminsOnly } from './adminsOnly';
import { pageUser, sendPage, type DeskContext } from './context';
import { formField } from './forms';
import { readPathId } from './pathId';

/**
 * Written with the `/desk` prefix because a redirect takes the path as it stands, while the routes
 * below are registered relative to that prefix.
 */
const PAGE = '/desk/plantillas-correo';

const typed = (request: FastifyRequest): MailTemplateDraft => ({
  title: formField(request, 'titulo'),
  subject: formField(request, 'asunto'),
  body: formField(request, 'texto'),
  citizen: formField(request, 'ciudadano'),
});

/** The page of the forwarding's mail templates for every clerk, and its changes for admins alone. */
export function registerMailTemplateRoutes(desk: FastifyInstance, context: DeskContext): void {
  const { store } = context;
  const show = async (request: FastifyRequest, error?: MailTemplateFormError) =>
    mailTemplatesPage(pageUser(context.visitor(request)), await store.mailTemplates.list(), error);
  const gone = (request: FastifyRequest) =>
    messagePage(
      'Plantilla no encontrada',
      'Esa plantilla ya no existe; otra persona pudo eliminarla.',
      pageUser(context.visitor(request)),
    );

  desk.get('/plantillas-correo', async (request, reply) => sendPage(reply, await show(request)));

  // The nested register gives the changes a scope of their own, so what adminsOnly adds to it does
  // not reach the GET above.
  desk.register(async (plain) => {
    // The templates decide what leaves the office, the citizen's data among it.
    adminsOnly(plain, context, 'Solo un administrador cambia las plantillas de correo.');
    const admins = plain.withTypeProvider<TypeBoxTypeProvider>();
    const oneTemplate = { schema: { params: Type.Object({ id: PATH_TEXT }) } };

    admins.post('/plantillas-correo', async (request, reply) => {
      const draft = typed(request);
      const fields = readMailTemplate(draft);
      if ('error' in fields) {
        return sendPage(reply, await show(request, { form: 'new', draft, message: fields.error }), 400);
      }
      await store.mailTemplates.add(fields);
      return reply.redirect(PAGE, 303);
    });

    admins.post('/plantillas-correo/:id', oneTemplate, async (request, reply) => {
      const id = readPathId(request.params.id);
      const draft = typed(request);
      const fields = readMailTemplate(draft);
      // Whether the template exists is settled before its fields are judged: a bad draft for a
      // removed template gets the 404, not a page whose error belongs to a row that is no longer
      // there.
      if (id === undefined || !(await store.mailTemplates.get(id)))
        return sendPage(reply, gone(request), 404);
      if ('error' in fields) {
        return sendPage(reply, await show(request, { form: id, draft, message: fields.error }), 400);
      }
      // The template can be removed between the check above and this write, so the update's own
      // result is tested too.
      if (!(await store.mailTemplates.update(id, fields))) return sendPage(reply, gone(request), 404);
      return reply.redirect(PAGE, 303);
    });

    admins.post('/plantillas-correo/:id/eliminar', oneTemplate, async (request, reply) => {
      // An unreadable id never reaches the store, and pressing delete on a template already
      // removed gets the same 404.
      const id = readPathId(request.params.id);
      const removed = id !== undefined && (await store.mailTemplates.remove(id));
      return removed ? reply.redirect(PAGE, 303) : sendPage(reply, gone(request), 404);
    });
  });
}

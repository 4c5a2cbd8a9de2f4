/*
 * Keeps the reply templates: one page lists them, and three posts add, edit or remove one. A form
 * is read as typed, then checked by readTemplate; an error shows the page again with the draft,
 * and a good one is stored under the clerk's name. Successful changes redirect to the list, while
 * a template that cannot be found answers a 404 page.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { PATH_TEXT } from '../../http/querySchema';
import { readTemplate, type TemplateDraft } from '../followUp/templateForm';
import { messagePage } from '../pages/layout';
import { templatesPage, type TemplateFormError } from '../pages/templatesPage';
import { actorOf, pageUser, sendPage, type DeskContext } from './context';
import { formField } from './forms';
import { readPathId } from './pathId';

/**
 * Written with the /desk prefix, which Fastify adds to the routes below but not to a redirect's
 * target.
 */
const PAGE = '/desk/plantillas';

/**
 * The fields before any check, so a refused form can be shown again just as the clerk left it.
 */
const typed = (request: FastifyRequest): TemplateDraft => ({
  title: formField(request, 'titulo'),
  status: formField(request, 'estado'),
  text: formField(request, 'texto'),
});

/** The page of reply templates and its three changes: add, edit, remove. */
export function registerTemplateRoutes(plain: FastifyInstance, context: DeskContext): void {
  const desk = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = context;
  const oneTemplate = { schema: { params: Type.Object({ id: PATH_TEXT }) } };
  // Reads the templates anew at each call; the error, when given, says which form failed and
  // carries its draft.
  const show = async (request: FastifyRequest, error?: TemplateFormError) =>
    templatesPage(pageUser(context.visitor(request)), await store.templates.list(), error);
  const gone = (request: FastifyRequest) =>
    messagePage(
      'Plantilla no encontrada',
      'Esa plantilla ya no existe; otra persona pudo eliminarla.',
      pageUser(context.visitor(request)),
    );

  desk.get('/plantillas', async (request, reply) => sendPage(reply, await show(request)));

  desk.post('/plantillas', async (request, reply) => {
    const draft = typed(request);
    const fields = readTemplate(draft);
    // readTemplate gives either the checked fields or an error, so past this return the fields can
    // be stored.
    if ('error' in fields) {
      return sendPage(reply, await show(request, { form: 'new', draft, message: fields.error }), 400);
    }
    await store.templates.add(fields, actorOf(context, request));
    // A 303 makes the browser fetch the list with GET, so reloading it does not add the template
    // twice.
    return reply.redirect(PAGE, 303);
  });

  desk.post('/plantillas/:id', oneTemplate, async (request, reply) => {
    const id = readPathId(request.params.id);
    const draft = typed(request);
    const fields = readTemplate(draft);
    // Comes before the form's own errors: a template that is gone answers 404 even when the draft
    // is also invalid, as there would be no form to show it in.
    if (id === undefined || !(await store.templates.get(id))) return sendPage(reply, gone(request), 404);
    if ('error' in fields) {
      // The id as the form's name puts the draft and message on that template's form rather than
      // on the one for a new template.
      return sendPage(reply, await show(request, { form: id, draft, message: fields.error }), 400);
    }
    // Removed meanwhile by someone else: said as such.
    if (!(await store.templates.update(id, fields, actorOf(context, request))))
      return sendPage(reply, gone(request), 404);
    return reply.redirect(PAGE, 303);
  });

  desk.post('/plantillas/:id/eliminar', oneTemplate, async (request, reply) => {
    const id = readPathId(request.params.id);
    // An id that is not plain digits, such as "12x", gives false without asking the store, and
    // ends in the same 404 as a template already removed.
    const removed = id !== undefined && (await store.templates.remove(id, actorOf(context, request)));
    return removed ? reply.redirect(PAGE, 303) : sendPage(reply, gone(request), 404);
  });
}

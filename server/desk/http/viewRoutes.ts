import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { PATH_TEXT, QUERY_VALUE } from '../../http/querySchema';
import { keptText } from '../followUp/text';
import { LIST_QUERY, listSearch } from '../listQuery';
import { messagePage } from '../pages/layout';
import { viewsPage } from '../pages/viewsPage';
import type { SavedView } from '../../store/savedViews';
import { pageUser, sendPage, type DeskContext } from './context';
import { formField } from './forms';
import { requestList } from './requestList';

/** The most views one clerk keeps. */
const MOST_VIEWS = 30;
/** The longest name of a view, in code points. */
export const MAX_VIEW_NAME = 60;
/** The list's word, in its query, naming the view just saved. */
export const SAVED_FIELD = 'vista';

/** The saved views: saving the list's filter under a name, the page that lists them and their removal. */
export function registerViewRoutes(plain: FastifyInstance, context: DeskContext): void {
  const desk = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = context;
  // A clerk removes their own views; an admin also any view shared with the office.
  const mayRemove = (session: ReturnType<DeskContext['session']>) => (view: SavedView) =>
    view.ownerId === session.staff.id || (view.shared && session.staff.admin);

  const list = { schema: { querystring: Type.Object({ borrada: QUERY_VALUE }) } };
  desk.get('/vistas', list, async (request, reply) => {
    const visitor = context.visitor(request);
    const message = request.query.borrada === '1' ? 'Se borró la vista.' : undefined;
    return sendPage(reply, viewsPage(pageUser(visitor), visitor.views, mayRemove(visitor.session), message));
  });

  desk.post('/vistas', { schema: { querystring: LIST_QUERY } }, async (request, reply) => {
    const visitor = context.visitor(request);
    const refuse = (text: string) =>
      sendPage(reply, messagePage('Vista no guardada', text, pageUser(visitor)), 400);
    const name = keptText(formField(request, 'nombre').replace(/\s+/g, ' '), MAX_VIEW_NAME);
    if (name === '') return refuse('Escriba un nombre para la vista.');
    // The filter alone, without the page it was on: a view opens on the first page.
    const query = listSearch(requestList(context, request).fields).slice(1);
    const id = await store.views.save(
      {
        staffId: visitor.session.staff.id,
        name,
        query,
        shared: formField(request, 'compartida') === '1',
        at: context.now(),
      },
      MOST_VIEWS,
    );
    if (id === undefined) {
      return refuse(
        `Ya guarda ${MOST_VIEWS} vistas: borre alguna en «Administrar las vistas» antes de guardar otra.`,
      );
    }
    const search = new URLSearchParams(query);
    search.set(SAVED_FIELD, String(id));
    return reply.redirect(`/desk/?${search.toString()}`, 303);
  });

  const removal = { schema: { params: Type.Object({ id: PATH_TEXT }) } };
  desk.post('/vistas/:id/borrar', removal, async (request, reply) => {
    const visitor = context.visitor(request);
    const { session } = visitor;
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const removed = await store.views.remove({
      id,
      staffId: session.staff.id,
      anyShared: session.staff.admin,
    });
    if (!removed) {
      return sendPage(
        reply,
        messagePage(
          'Vista no encontrada',
          'Esa vista ya no está, o no es suya para borrarla.',
          pageUser(visitor),
        ),
        404,
      );
    }
    return reply.redirect('/desk/vistas?borrada=1', 303);
  });
}

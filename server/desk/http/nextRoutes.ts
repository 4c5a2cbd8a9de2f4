import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { LIST_QUERY, listSearch } from '../listQuery';
import type { DeskContext } from './context';
import { requestList } from './requestList';

/** The list's word, in its query, that nothing was left to take. */
export const NONE_LEFT = 'ninguna';

/** "Tomar la siguiente": the oldest unassigned complaint of the list's filter, given to the clerk who asks. */
export function registerNextRoutes(plain: FastifyInstance, context: DeskContext): void {
  const desk = plain.withTypeProvider<TypeBoxTypeProvider>();

  desk.post('/siguiente', { schema: { querystring: LIST_QUERY } }, async (request, reply) => {
    const list = requestList(context, request);
    const here = listSearch(list.fields, list.beyond);
    const ticket = await context.store.queue.takeNext({
      filter: list.filter,
      staffId: context.session(request).staff.id,
      at: context.now(),
    });
    if (ticket !== undefined) return reply.redirect(`/desk/denuncia/${ticket}${here}`, 303);
    const search = new URLSearchParams(here);
    search.set('siguiente', NONE_LEFT);
    return reply.redirect(`/desk/?${search.toString()}`, 303);
  });
}

import type { FastifyRequest } from 'fastify';
import { readListQuery, type ListQuery, type ListQueryText } from '../listQuery';
import type { DeskContext } from './context';

/** The list a request's query string names, "mine" being the signed-in clerk's, overdue as of now. */
export function requestList(
  context: DeskContext,
  request: FastifyRequest & { readonly query: ListQueryText },
): ListQuery {
  return readListQuery(request.query, context, context.session(request).staff.id);
}

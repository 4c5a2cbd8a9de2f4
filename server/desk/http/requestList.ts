import type { FastifyRequest } from 'fastify';
import { readListQuery, type ListQuery } from '../listQuery';
import type { DeskContext } from './context';

/** The list a request's query string names, "mine" being the signed-in clerk's. */
export function requestList(context: DeskContext, request: FastifyRequest): ListQuery {
  const query = request.query as Record<string, unknown>;
  return readListQuery(query, context.zone, context.session(request).staff.id);
}

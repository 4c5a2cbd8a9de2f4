import type { FastifyInstance } from 'fastify';
import { messagePage } from '../pages/layout';
import { pageUser, sendPage, type DeskContext } from './context';

/** Refuses every route of `admins` to a clerk who is not an admin: 403 with a page that says `text`. */
export function adminsOnly(admins: FastifyInstance, context: DeskContext, text: string): void {
  admins.addHook('preHandler', async (request, reply) => {
    const visitor = context.visitor(request);
    if (visitor.session.staff.admin) return;
    return sendPage(reply, messagePage('Sin permiso', text, pageUser(visitor)), 403);
  });
}

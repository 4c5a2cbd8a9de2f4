import type { FastifyInstance } from 'fastify';
import { messagePage } from '../pages/layout';
import { pageUser, sendPage, type DeskContext } from './context';

/** Refuses every route of `admins` to a clerk who is not an admin: a page with 403 saying `text`. */
export function adminsOnly(admins: FastifyInstance, context: DeskContext, text: string): void {
  admins.addHook('preHandler', async (request, reply) => {
    const session = context.session(request);
    if (session.staff.admin) return;
    return sendPage(reply, messagePage('Sin permiso', text, pageUser(session)), 403);
  });
}

/*
 * Answers `/cambios` with one page of the log. The `antes` query value becomes a cursor, the
 * entries and the staff list are read together, and the id of the last entry shown is passed on as
 * the cursor of the following page.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { QUERY_VALUE } from '../../http/querySchema';
import { auditPage } from '../pages/auditPage';
import { adminsOnly } from './adminsOnly';
import { pageUser, sendPage, type DeskContext } from './context';
import { readQueryId } from './pathId';

/** Entries on one page of the audit log. */
const PAGE_SIZE = 50;

/** The audit log, read by admins alone; no route changes it. */
export function registerAuditRoutes(desk: FastifyInstance, context: DeskContext): void {
  // A child scope: Fastify keeps hooks added to it from reaching routes registered on `desk`
  // outside it.
  desk.register(async (plain) => {
    const admins = plain.withTypeProvider<TypeBoxTypeProvider>();
    adminsOnly(admins, context, 'Solo un administrador ve el registro de cambios.');
    const query = { schema: { querystring: Type.Object({ antes: QUERY_VALUE }) } };
    admins.get('/cambios', query, async (request, reply) => {
      const before = readQueryId(request.query.antes);
      const [found, staff] = await Promise.all([
        context.store.audit.page(PAGE_SIZE + 1, before),
        context.store.staff.list(),
      ]);
      // The extra entry only tells whether more follow: 51 found show 50 and give the 50th's id as
      // `next`, while 50 or fewer leave `next` undefined.
      const entries = found.slice(0, PAGE_SIZE);
      const next = found.length > PAGE_SIZE ? entries.at(-1)?.id : undefined;
      const page = auditPage(pageUser(context.visitor(request)), {
        entries,
        staff,
        zone: context.zone,
        paged: before !== undefined,
        ...(next !== undefined && { next }),
      });
      return sendPage(reply, page);
    });
  });
}

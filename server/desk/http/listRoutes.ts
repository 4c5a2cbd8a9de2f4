import { Readable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { QUERY_VALUE, type QueryValue } from '../../http/querySchema';
import { complaintsCsv } from '../export';
import { LIST_QUERY } from '../listQuery';
import { requestList } from './requestList';
import { listPage } from '../pages/listPage';
import { officeDate } from '../../vocabulary/officeClock';
import { spanishCount } from '../labels';
import { BULK_CAP } from './bulkRoutes';
import { pageUser, sendPage, type DeskContext } from './context';

/** Complaints shown on one page of the list. */
export const PAGE_SIZE = 50;
/** Counting stops here, so a broad filter costs no more than a page. */
export const COUNT_CAP = 10_000;

/** What the list says after a bulk change, from the count its redirect carries. */
function changedMessage(text: QueryValue): { message?: string } {
  if (typeof text !== 'string' || !/^\d{1,5}$/.test(text)) return {};
  const n = Number(text);
  return { message: n === 1 ? 'Se cambió 1 denuncia.' : `Se cambiaron ${spanishCount(n)} denuncias.` };
}

/** The list with its filters and paging, and the same filter as a CSV download. */
export function registerListRoutes(plain: FastifyInstance, context: DeskContext): void {
  const desk = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { store, zone } = context;
  // The list's own query, with the count of complaints a bulk change redirected with.
  const list = {
    prefixTrailingSlash: 'slash' as const,
    schema: { querystring: Type.Object({ ...LIST_QUERY.properties, cambiadas: QUERY_VALUE }) },
  };
  const exportQuery = Type.Object({ ...LIST_QUERY.properties, formato: QUERY_VALUE });

  desk.get('/', list, async (request, reply) => {
    const query = requestList(context, request);
    const { filter, order, beyond } = query;
    const [found, count, ahead, operators, staff] = await Promise.all([
      store.complaints.page(filter, beyond, PAGE_SIZE + 1, order),
      store.complaints.count(filter, COUNT_CAP),
      beyond === undefined ? 0 : store.complaints.count(filter, COUNT_CAP, { order, beyond }),
      store.vehicles.operators(),
      store.staff.list(),
    ]);
    const complaints = found.slice(0, PAGE_SIZE);
    const page = listPage(pageUser(context.session(request)), {
      fields: query.fields,
      complaints,
      count,
      cap: COUNT_CAP,
      ...(ahead <= COUNT_CAP && { offset: ahead }),
      beyond,
      next: found.length > PAGE_SIZE ? complaints.at(-1)?.ticket : undefined,
      operators,
      staff,
      bulkCap: BULK_CAP,
      zone,
      now: context.now(),
      deadlines: context.deadlines,
      ...changedMessage(request.query.cambiadas),
    });
    return sendPage(reply, page);
  });

  desk.get('/exportar', { schema: { querystring: exportQuery } }, async (request, reply) => {
    const query = requestList(context, request);
    const excel = request.query.formato === 'excel';
    const name = `denuncias-${officeDate(context.now(), zone)}${excel ? '-excel' : ''}.csv`;
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(
        Readable.from(complaintsCsv(store, query.filter, zone, excel ? 'excel' : 'rfc4180', query.order)),
      );
  });
}

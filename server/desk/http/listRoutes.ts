/*
 * Serves the complaint list page by page and the same filter as a CSV download. Both routes read
 * the query through requestList, so the filter and order on screen are those of the file. The page
 * asks for its rows, the capped counts and the choices for its filters in parallel, then looks up
 * which of the shown complaints still await an operator's answer. Bulk changes, takes and saved
 * views redirect here with a word in the query, which listMessage turns into a sentence.
 */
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
import { overdueSince } from '../forwarding/overdue';
import { spanishCount } from '../labels';
import { BULK_CAP } from './bulkRoutes';
import { pageUser, sendPage, type DeskContext } from './context';
import { NONE_LEFT } from './nextRoutes';
import { MAX_VIEW_NAME, SAVED_FIELD } from './viewRoutes';
import type { SavedView } from '../../store/savedViews';

/** Complaints shown on one page of the list. */
export const PAGE_SIZE = 50;
/** Counting stops here, so a broad filter costs no more than a page. */
export const COUNT_CAP = 10_000;

/**
 * What the list says after a redirect to it: a bulk change's count, a take that found none, or the
 * view just saved.
 */
function listMessage(
  query: { readonly cambiadas?: QueryValue; readonly siguiente?: QueryValue; readonly vista?: QueryValue },
  views: readonly SavedView[],
): { message?: string } {
  // The cases are tried in order and the first that fits wins. A view's name is shown only if its
  // id is among the views given, so an id from elsewhere says nothing.
  const { cambiadas: changed, siguiente: next, vista } = query;
  const saved = views.find((view) => String(view.id) === vista);
  if (saved) return { message: `Se guardó la vista «${saved.name}».` };
  if (next === NONE_LEFT) {
    return {
      message: 'No queda ninguna denuncia por tomar con estos filtros: todas están asignadas o cerradas.',
    };
  }
  // The query can be typed by hand, so only one to five digits are believed: "12" reads as 12
  // changed, while "-3", "123456" or a repeated parameter shows no message.
  if (typeof changed !== 'string' || !/^\d{1,5}$/.test(changed)) return {};
  const n = Number(changed);
  return { message: n === 1 ? 'Se cambió 1 denuncia.' : `Se cambiaron ${spanishCount(n)} denuncias.` };
}

/** The list with its filters and paging, and the same filter as a CSV download. */
export function registerListRoutes(plain: FastifyInstance, context: DeskContext): void {
  const desk = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { store, zone } = context;
  // The list's own query, with the word of a bulk change or a take that redirected here.
  const list = {
    prefixTrailingSlash: 'slash' as const,
    schema: {
      querystring: Type.Object({
        ...LIST_QUERY.properties,
        cambiadas: QUERY_VALUE,
        siguiente: QUERY_VALUE,
        [SAVED_FIELD]: QUERY_VALUE,
      }),
    },
  };
  const exportQuery = Type.Object({ ...LIST_QUERY.properties, formato: QUERY_VALUE });

  // Registered with its trailing slash, the form that redirects to `/desk/` use.
  desk.get('/', list, async (request, reply) => {
    const query = requestList(context, request);
    const { filter, order, beyond } = query;
    // One row more than a page is asked for: 51 found means there is a next page, 50 or fewer
    // means this is the last. `ahead` counts the complaints before this page, 0 on the first, and
    // is passed on as the offset only while it stays within COUNT_CAP.
    const [found, count, ahead, operators, staff] = await Promise.all([
      store.complaints.page(filter, beyond, PAGE_SIZE + 1, order),
      store.complaints.count(filter, COUNT_CAP),
      beyond === undefined ? 0 : store.complaints.count(filter, COUNT_CAP, { order, beyond }),
      store.vehicles.operators(),
      store.staff.list(),
    ]);
    // The extra row is cut off here, and the next page starts beyond the last ticket that is
    // shown, not beyond the extra one, which would otherwise be skipped.
    const complaints = found.slice(0, PAGE_SIZE);
    const awaiting = await store.forwardings.awaiting(complaints.map((c) => c.ticket));
    // A shown complaint is marked overdue when its awaiting instant is at or before this moment,
    // equality included.
    const since = overdueSince(context.now(), context.operatorAnswerDays);
    const visitor = context.visitor(request);
    const page = listPage(pageUser(visitor), {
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
      maxViewName: MAX_VIEW_NAME,
      zone,
      now: context.now(),
      deadlines: context.deadlines,
      operatorOverdue: new Set([...awaiting].filter(([, at]) => at <= since).map(([ticket]) => ticket)),
      ...listMessage(request.query, visitor.views),
    });
    return sendPage(reply, page);
  });

  // Takes the filter and order but not `beyond`, so the download covers the whole filter whichever
  // page it was asked from.
  desk.get('/exportar', { schema: { querystring: exportQuery } }, async (request, reply) => {
    const query = requestList(context, request);
    // Only the exact word "excel" picks that format; anything else, or nothing, gives the RFC 4180
    // file.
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

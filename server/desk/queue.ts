import { listSearch, type ListQuery } from './listQuery';
import type { DeskComplaints, ListOrder } from '../store/deskComplaints';

/** Where a complaint's page leads within the list it was opened from. */
export interface QueueLinks {
  /** The list's query string, to carry on through the page's forms. */
  readonly here: string;
  /** The list's page it came from, scrolled to the complaint. */
  readonly back: string;
  readonly previous?: string;
  readonly next?: string;
}

const reversed = (order: ListOrder): ListOrder => (order === 'newest' ? 'oldest' : 'newest');

/**
 * The complaint before and after `ticket` in the list `query` names, one ticket each way by the
 * same key paging as the list. A neighbour's link names the list's page that starts with it.
 */
export async function queueLinks(
  complaints: DeskComplaints,
  query: ListQuery,
  ticket: number,
): Promise<QueueLinks> {
  const { filter, order, fields } = query;
  const [after, before] = await Promise.all([
    complaints.page(filter, ticket, 1, order),
    complaints.page(filter, ticket, 1, reversed(order)),
  ]);
  const link = (neighbour: number) =>
    `/desk/denuncia/${neighbour}${listSearch(fields, order === 'newest' ? neighbour + 1 : neighbour - 1)}`;
  const here = listSearch(fields, query.beyond);
  return {
    here,
    back: `/desk/${here}#t${ticket}`,
    ...(before[0] && { previous: link(before[0].ticket) }),
    ...(after[0] && { next: link(after[0].ticket) }),
  };
}

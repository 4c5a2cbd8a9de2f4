import { Type, type Static } from 'typebox';
import type { RequestSelection } from '../store/serviceRequests';
import { parseW3cDateTime } from '../vocabulary/officeClock';
import { SERVICE_CODE } from './service';
import { deskStatuses, type RequestStatus } from './status';
import { ApiError } from '../http/errors';
import { QUERY_VALUE, type QueryValue } from '../http/querySchema';

/** The most requests one page holds, and the page size unless one is asked. */
export const MAX_REQUESTS = 1000;
/** The widest span of dates a list covers, and the span of the default list. */
export const MAX_SPAN_MS = 90 * 24 * 60 * 60 * 1000;
/** The highest ticket the store can hold; a larger number names no complaint. */
const TICKET_MAX = 2 ** 31 - 1;

/** The parameters of a list of requests, each as the query gives it. */
export const REQUESTS_QUERY = Type.Object({
  api_key: QUERY_VALUE,
  extensions: QUERY_VALUE,
  page_size: QUERY_VALUE,
  page: QUERY_VALUE,
  service_request_id: QUERY_VALUE,
  service_code: QUERY_VALUE,
  start_date: QUERY_VALUE,
  end_date: QUERY_VALUE,
  status: QUERY_VALUE,
});

/** A list's query. */
export type RequestsQuery = Static<typeof REQUESTS_QUERY>;

type Query = Readonly<Record<string, QueryValue>>;

/** A parameter's text; an empty one counts as absent, a repeated one as its last. */
export function parameter<Q extends Query>(query: Q, name: keyof Q & string): string | undefined {
  const value: QueryValue = query[name];
  const text = typeof value === 'object' ? value[value.length - 1] : value;
  return text === undefined || text === '' ? undefined : text;
}

/** Whether a yes-or-no parameter says yes. */
export const isTrue = <Q extends Query>(query: Q, name: keyof Q & string): boolean =>
  parameter(query, name) === 'true';

function whole(
  query: RequestsQuery,
  name: keyof RequestsQuery,
  min: number,
  max: number,
): number | undefined {
  const text = parameter(query, name);
  if (text === undefined) return undefined;
  if (!/^\d{1,9}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new ApiError(400, `${name} must be a whole number from ${min} to ${max}.`);
  }
  return Number(text);
}

function instant(query: RequestsQuery, name: keyof RequestsQuery): number | undefined {
  const text = parameter(query, name);
  if (text === undefined) return undefined;
  const at = parseW3cDateTime(text);
  if (at === undefined) {
    throw new ApiError(
      400,
      `${name} must be a date and time with its offset, such as 2026-12-20T00:00:00-04:00.`,
    );
  }
  return at;
}

/** A ticket as a request names it, or undefined when it cannot name one. */
export function ticketOf(text: string): number | undefined {
  return /^\d{1,10}$/.test(text) && Number(text) >= 1 && Number(text) <= TICKET_MAX
    ? Number(text)
    : undefined;
}

/**
 * The selection a list of requests asks for. A list of ids overrides every other filter; else
 * the span is the 90 days up to end_date (now unless given), or from start_date on.
 */
export function readSelection(query: RequestsQuery, now: number): Omit<RequestSelection, 'personal'> {
  const pageSize = whole(query, 'page_size', 1, MAX_REQUESTS) ?? MAX_REQUESTS;
  const page = whole(query, 'page', 1, 1_000_000) ?? 1;
  const paging = { offset: (page - 1) * pageSize, limit: pageSize };
  const ids = parameter(query, 'service_request_id');
  if (ids !== undefined) {
    const listed = ids.split(',').map((id) => id.trim());
    if (listed.length > MAX_REQUESTS) {
      throw new ApiError(400, `service_request_id may list at most ${MAX_REQUESTS} requests.`);
    }
    const tickets = [...new Set(listed.flatMap((id) => ticketOf(id) ?? []))];
    return { tickets, ...paging };
  }
  const service = parameter(query, 'service_code');
  if (service !== undefined && service.split(',').every((code) => code.trim() !== SERVICE_CODE)) {
    // No other service exists, so its list is empty.
    return { tickets: [], ...paging };
  }
  const start = instant(query, 'start_date');
  const end = instant(query, 'end_date');
  if (start !== undefined && end !== undefined && end < start) {
    throw new ApiError(400, 'end_date must not be before start_date.');
  }
  if (start !== undefined && end !== undefined && end - start > MAX_SPAN_MS) {
    throw new ApiError(400, 'start_date and end_date must be at most 90 days apart.');
  }
  const to = end ?? (start === undefined ? undefined : start + MAX_SPAN_MS);
  const from = start ?? (end ?? now) - MAX_SPAN_MS;
  const statusText = parameter(query, 'status');
  const statuses = statusText?.split(',').map((status) => status.trim());
  if (statuses?.some((status) => status !== 'open' && status !== 'closed')) {
    throw new ApiError(400, 'status must be open, closed, or both separated by a comma.');
  }
  return {
    from,
    ...(to !== undefined && { to: to + 1 }),
    ...(statuses && { statuses: [...new Set(statuses as RequestStatus[])].flatMap(deskStatuses) }),
    ...paging,
  };
}

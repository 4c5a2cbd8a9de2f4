/*
 * Mounts the partner API as a Fastify plugin with its own body parser, response headers, error
 * handler and not-found answer. A read of requests goes through `records`, which settles who
 * calls, selects the rows and shapes them for that caller; a post goes to the filing handler,
 * which uses the same `caller`. Handlers refuse by throwing, and the one error handler turns what
 * they throw into the API's error list. No state is kept here between calls beyond the store and
 * the two rate limits handed in.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, SHORT_OF_SPACE } from '../http/errors';
import type { RateLimit } from '../limits/rateLimit';
import { loggedError } from '../http/loggedError';
import type { Addresses } from '../http/addresses';
import { isStoreFull } from '../store/errors';
import type { Store } from '../store/store';
import { discovery } from './discovery';
import { Open311Error } from './errors';
import { readForm } from './form';
import { createCaller } from './caller';
import { createFilingHandler } from './filingRoute';
import { parameter, readSelection, isTrue, ticketOf } from './query';
import { serviceRecord, type RecordValue } from './record';
import { sendAnswer, sendErrors } from './reply';
import { SERVICE, SERVICE_CODE, SERVICE_DEFINITION } from './service';

/** The API's root under the app's origin. */
export const OPEN311_PREFIX = '/open311/v2';

/** The largest form a partner posts: a complaint's detail and a few fields, percent-encoded. */
const FORM_LIMIT = 256 * 1024;
const FORMATS = ['json', 'xml'] as const;

/** How the public API is set up inside the server. */
export interface Open311Options {
  readonly store: Store;
  readonly addresses: Addresses;
  /** The office's IANA time zone, in which datetimes are given. */
  readonly zone: string;
  /** The office's name, the agency responsible for every request. */
  readonly agency: string;
  readonly now: () => number;
  /** Calls of one API key. */
  readonly perKey: RateLimit;
  /** Calls without a key from one remote address. */
  readonly perAddress: RateLimit;
  /** Whether the disk has room for a complaint. */
  readonly hasRoom: () => boolean;
}

type Query = Record<string, string | string[] | undefined>;

/** The refusals of the framework (wrong content type, body too large) in words a partner can act on. */
function frameworkDescription(error: Error & { code?: string }): string {
  // Fastify's code for a body whose content type has no parser, which here means anything but a
  // form.
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return 'Unsupported content type; post application/x-www-form-urlencoded.';
  }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return `The body is larger than ${FORM_LIMIT} bytes.`;
  return error.message;
}

/** GeoReport v2 at /open311/v2/: public reads, fuller records and filing with an API key. */
export function registerOpen311(app: FastifyInstance, options: Open311Options): void {
  const { store, zone, agency } = options;
  // Worked out per request, because the base address is asked for with the request.
  const root = (request: FastifyRequest): string => `${options.addresses.base(request)}${OPEN311_PREFIX}`;

  // One caller serves lists, single requests, photos and filings, so they all draw on the same two
  // limits.
  const caller = createCaller(store.apiKeys, options.perKey, options.perAddress);
  const file = createFilingHandler({
    store,
    caller,
    zone,
    agency,
    now: options.now,
    hasRoom: options.hasRoom,
  });

  // Shared by the list and the single-request route. The caller is settled first, so a refused key
  // or a spent limit stops the call before the parameters are read or the store is queried.
  const records = async (request: FastifyRequest, query: Query, tickets?: number[]) => {
    const key = await caller(request, parameter(query, 'api_key'));
    // With a ticket given, the query's dates, status and paging are not read at all, so a bad
    // `start_date` does not refuse a single request.
    const selection = tickets ? { tickets, offset: 0, limit: 1 } : readSelection(query, options.now());
    // Personal data is asked of the store only for a call with a valid key.
    const rows = await store.serviceRequests.select({ ...selection, personal: key !== undefined });
    const recordOptions = {
      keyed: key !== undefined,
      extensions: isTrue(query, 'extensions'),
      agency,
      zone,
      root: root(request),
    };
    return rows.map((row) => serviceRecord(row, recordOptions));
  };

  // `register` gives the plugin its own scope, so the parser, hook and error handler set inside
  // leave the app's other routes alone.
  app.register(
    async (api) => {
      // Removes the inherited parsers, Fastify's JSON and text ones included; otherwise a JSON
      // body would reach the filing handler as something other than a `PostedForm`.
      api.removeAllContentTypeParsers();
      api.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'buffer', bodyLimit: FORM_LIMIT },
        (_request, body: Buffer, done) => {
          // `readForm` throws on malformed text; handing the error to `done` brings it to the
          // error handler below as a 400.
          try {
            done(null, readForm(body));
          } catch (error) {
            done(error as Error);
          }
        },
      );
      // Runs before the body is parsed and before any handler, so refusals carry these headers
      // too.
      api.addHook('onRequest', async (_request, reply) => {
        // Answers change with every follow-up, and keyed ones hold personal data: no cache keeps them.
        reply.headers({
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
          'access-control-allow-origin': '*',
        });
      });
      api.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
        // Must come before the `statusCode` test: an `Open311Error` holds its status in `status`,
        // so it would otherwise end as a 500. Its own headers, such as the retry-after of a 409,
        // go along.
        if (error instanceof Open311Error || error instanceof ApiError) {
          return sendErrors(request, reply.headers(error.headers), error.status, error.message);
        }
        if (isStoreFull(error)) {
          request.log.error({ error: loggedError(error.cause) }, 'the database has no room left');
          return sendErrors(request, reply, 507, SHORT_OF_SPACE);
        }
        const status = error.statusCode;
        // Fastify's own 4xx errors keep their status. Anything else falls through to the 500,
        // where the details go to the log and the partner gets a fixed sentence.
        if (status !== undefined && status >= 400 && status < 500) {
          return sendErrors(request, reply, status, frameworkDescription(error));
        }
        request.log.error({ error: loggedError(error) }, 'request failed');
        return sendErrors(request, reply, 500, 'An internal error occurred; it has been logged.');
      });
      // Without this the app's static files would answer an unknown path of the API.
      const unknown = async (request: FastifyRequest, reply: FastifyReply) => {
        // Leaves out the query string, so an api_key given there is not echoed in the answer.
        const path = request.url.split('?')[0] ?? '';
        return sendErrors(request, reply, 404, `There is no call ${request.method} ${path}.`);
      };
      api.setNotFoundHandler(unknown);
      // Registered first, yet it hides no route: the router prefers static and parameter paths to
      // a wildcard, whatever their order.
      api.all('/*', unknown);

      // Both formats share the same handlers, under paths such as /requests.json and
      // /requests.xml; /requests.pdf has no route and meets the wildcard's 404.
      for (const format of FORMATS) {
        api.get(`/discovery.${format}`, async (request, reply) =>
          sendAnswer(request, reply, 'discovery', discovery(root(request), agency)),
        );
        api.get(`/services.${format}`, async (request, reply) =>
          sendAnswer(request, reply, 'services', [SERVICE]),
        );
        api.get<{ Querystring: Query }>(`/requests.${format}`, async (request, reply) =>
          sendAnswer(request, reply, 'service_requests', await records(request, request.query)),
        );
        api.post(`/requests.${format}`, file);
      }
      api.get<{ Params: { file: string } }>('/services/:file', async (request, reply) => {
        // Splits only at a final .json or .xml: "7.json" gives "7" and "json", while "7.pdf" stays
        // whole, leaves `format` undefined and is refused.
        const [code, format] = request.params.file.split(/\.(?=(?:json|xml)$)/);
        if (code !== SERVICE_CODE || format === undefined) {
          throw new Open311Error(
            404,
            `There is no service ${code ?? ''}; the one service is ${SERVICE_CODE}.`,
          );
        }
        return sendAnswer(request, reply, 'service_definition', SERVICE_DEFINITION as unknown as RecordValue);
      });
      api.get<{ Params: { file: string }; Querystring: Query }>('/requests/:file', async (request, reply) => {
        const [id = '', format] = request.params.file.split(/\.(?=(?:json|xml)$)/);
        const ticket = format === undefined ? undefined : ticketOf(id);
        // A name that cannot be a ticket skips `records`, so it costs neither a query nor a call
        // against the limit, and ends in the same 404 as an unknown ticket.
        const found = ticket === undefined ? [] : await records(request, request.query, [ticket]);
        if (!found.length) throw new Open311Error(404, `There is no service request ${id}.`);
        return sendAnswer(request, reply, 'service_requests', found);
      });
      api.get<{ Params: { id: string; file: string }; Querystring: Query }>(
        '/requests/:id/media/:file',
        async (request, reply) => {
          const given = parameter(request.query, 'api_key');
          // Needed before `caller`, which takes a call without a key as the public's and lets it
          // pass.
          if (given === undefined) throw new Open311Error(403, 'A photo is shown only with an api_key.');
          // Called for its effect: it throws for an unknown or revoked key and counts the call
          // against the key's limit.
          await caller(request, given);
          const ticket = ticketOf(request.params.id);
          // Just two names exist, 1.jpg and 2.jpg; any other leaves `slot` undefined and the store
          // is not asked.
          const slot = request.params.file === '1.jpg' ? 1 : request.params.file === '2.jpg' ? 2 : undefined;
          const photo =
            ticket === undefined || slot === undefined
              ? undefined
              : await store.desk.complaints.photo(ticket, slot);
          // A bad ticket, an unknown file name and an absent photo share this one answer.
          if (!photo) throw new Open311Error(404, 'There is no such photo.');
          return reply.type('image/jpeg').send(photo);
        },
      );
    },
    { prefix: OPEN311_PREFIX },
  );
}

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ApiError } from '../http/errors';
import { errorAnswer } from '../http/errorAnswer';
import { PATH_TEXT, QUERY_VALUE } from '../http/querySchema';
import type { RateLimit } from '../limits/rateLimit';
import type { Addresses } from '../http/addresses';
import type { Store } from '../store/store';
import { discovery } from './discovery';
import { open311ErrorList } from './errors';
import { FORM_LIMIT, readForm, type PostedForm } from './form';
import { createCaller } from './caller';
import { createFilingHandler } from './filingRoute';
import { parameter, readSelection, isTrue, ticketOf, REQUESTS_QUERY, type RequestsQuery } from './query';
import { serviceRecord } from './record';
import { sendAnswer, sendErrors, setOpen311Headers } from './reply';
import { SERVICE, SERVICE_CODE, SERVICE_DEFINITION } from './service';

/** The API's root under the app's origin. */
export const OPEN311_PREFIX = '/open311/v2';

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
  /** Hears of a call refused because the database is unreachable: the watch keeps the log of it. */
  readonly databaseRefused: (error: unknown) => void;
}

/** Whether a path is the public API's, so that its errors are answered as its error list. */
export function isOpen311Path(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path === OPEN311_PREFIX || path.startsWith(`${OPEN311_PREFIX}/`);
}

/** A path's one file, such as 42.json. */
const FILE_PARAMS = Type.Object({ file: PATH_TEXT });
/** The parameters of a call that answers one record or one photo. */
const KEY_QUERY = Type.Object({ api_key: QUERY_VALUE, extensions: QUERY_VALUE });

/** GeoReport v2 at /open311/v2/: public reads, fuller records and filing with an API key. */
export function registerOpen311(app: FastifyInstance, options: Open311Options): void {
  const { store, zone, agency } = options;
  const root = (request: FastifyRequest): string => `${options.addresses.base(request)}${OPEN311_PREFIX}`;

  const caller = createCaller(store.apiKeys, options.perKey, options.perAddress);
  const file = createFilingHandler({
    store,
    caller,
    zone,
    agency,
    now: options.now,
    hasRoom: options.hasRoom,
  });

  const records = async (request: FastifyRequest, query: RequestsQuery, tickets?: number[]) => {
    const key = await caller(request, parameter(query, 'api_key'));
    const selection = tickets ? { tickets, offset: 0, limit: 1 } : readSelection(query, options.now());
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

  app.register(
    async (plain) => {
      const api = plain.withTypeProvider<TypeBoxTypeProvider>();
      api.removeAllContentTypeParsers();
      api.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'buffer', bodyLimit: FORM_LIMIT },
        (_request, body: Buffer, done) => {
          try {
            done(null, readForm(body));
          } catch (error) {
            done(error as Error);
          }
        },
      );
      api.addHook('onRequest', async (_request, reply) => setOpen311Headers(reply));
      api.setErrorHandler(errorAnswer(open311ErrorList, options.databaseRefused));
      // Without this the app's static files would answer an unknown path of the API.
      const unknown = async (request: FastifyRequest, reply: FastifyReply) => {
        const path = request.url.split('?')[0] ?? '';
        return sendErrors(request, reply, 404, `There is no call ${request.method} ${path}.`);
      };
      api.setNotFoundHandler(unknown);
      api.all('/*', unknown);

      for (const format of FORMATS) {
        api.get(`/discovery.${format}`, async (request, reply) =>
          sendAnswer(request, reply, 'discovery', discovery(root(request), agency)),
        );
        api.get(`/services.${format}`, async (request, reply) =>
          sendAnswer(request, reply, 'services', [SERVICE]),
        );
        api.get(`/requests.${format}`, { schema: { querystring: REQUESTS_QUERY } }, async (request, reply) =>
          sendAnswer(request, reply, 'service_requests', await records(request, request.query)),
        );
        // The body is the form the parser above read; a schema cannot describe its map of fields.
        api.post<{ Body: PostedForm | undefined }>(`/requests.${format}`, file);
      }
      api.get('/services/:file', { schema: { params: FILE_PARAMS } }, async (request, reply) => {
        const [code, format] = request.params.file.split(/\.(?=(?:json|xml)$)/);
        if (code !== SERVICE_CODE || format === undefined) {
          throw new ApiError(404, `There is no service ${code ?? ''}; the one service is ${SERVICE_CODE}.`);
        }
        return sendAnswer(request, reply, 'service_definition', SERVICE_DEFINITION);
      });
      const oneRecord = { schema: { params: FILE_PARAMS, querystring: KEY_QUERY } };
      api.get('/requests/:file', oneRecord, async (request, reply) => {
        const [id = '', format] = request.params.file.split(/\.(?=(?:json|xml)$)/);
        const ticket = format === undefined ? undefined : ticketOf(id);
        const found = ticket === undefined ? [] : await records(request, request.query, [ticket]);
        if (!found.length) throw new ApiError(404, `There is no service request ${id}.`);
        return sendAnswer(request, reply, 'service_requests', found);
      });
      api.get(
        '/requests/:id/media/:file',
        { schema: { params: Type.Object({ id: PATH_TEXT, file: PATH_TEXT }), querystring: KEY_QUERY } },
        async (request, reply) => {
          const given = parameter(request.query, 'api_key');
          if (given === undefined) throw new ApiError(403, 'A photo is shown only with an api_key.');
          await caller(request, given);
          const ticket = ticketOf(request.params.id);
          const slot = request.params.file === '1.jpg' ? 1 : request.params.file === '2.jpg' ? 2 : undefined;
          const photo =
            ticket === undefined || slot === undefined
              ? undefined
              : await store.desk.complaints.photo(ticket, slot);
          if (!photo) throw new ApiError(404, 'There is no such photo.');
          return reply.type('image/jpeg').send(photo);
        },
      );
    },
    { prefix: OPEN311_PREFIX },
  );
}

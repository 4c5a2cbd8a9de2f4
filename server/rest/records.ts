import type { FastifyInstance } from 'fastify';
import { sessionToken } from './guard';
import { readLookupQuery, readRecordsBody, type RecordsQueryString } from './recordsRequest';
import { ApiError, SHORT_OF_SPACE } from '../http/errors';
import { roleRefusal } from './roleRefusal';
import { withinLimit } from './tooMany';
import type { RateLimit } from '../limits/rateLimit';
import type { CitizenStore } from '../store/citizens';

const TABLE = 'Ciudadano';

/** What a lookup passes, and what a registration passes before it is written. */
export interface RecordGuards {
  readonly lookupsPerSession: RateLimit;
  readonly lookupsPerAddress: RateLimit;
  /** Whether the disk has room for a registration; without it the registration is refused with 507. */
  readonly hasRoom: () => boolean;
}

function checkTable(method: string, name: string): void {
  if (name !== TABLE) throw roleRefusal(method, name, 'wsRC');
}

/** `getRecords` and `createRecords` of `wsRC`, over the citizen registry. */
export function registerRecordRoutes(
  rest: FastifyInstance,
  citizens: CitizenStore,
  guards: RecordGuards,
): void {
  rest.get<{ Params: { table_name: string }; Querystring: RecordsQueryString }>(
    '/wsRC/:table_name',
    async (request) => {
      checkTable(request.method, request.params.table_name);
      await withinLimit(guards.lookupsPerSession, sessionToken(request), 'lookups');
      await withinLimit(guards.lookupsPerAddress, request.ip, 'lookups');
      return { record: await citizens.findByCi(readLookupQuery(request.query)) };
    },
  );
  rest.post<{ Params: { table_name: string } }>('/wsRC/:table_name', async (request) => {
    checkTable(request.method, request.params.table_name);
    const record = readRecordsBody(request.body);
    if (!guards.hasRoom()) throw new ApiError(507, SHORT_OF_SPACE);
    const [id] = await citizens.insert([record]);
    return { record: [{ id }] };
  });
}

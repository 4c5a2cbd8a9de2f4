import type { FastifyInstance } from 'fastify';
import { sessionToken } from '../auth/guard';
import { readLookupQuery, readRecordsBody, type RecordsQueryString } from '../citizens/request';
import { roleRefusal } from '../errors';
import type { RateLimit } from '../limits/rateLimit';
import type { CitizenStore } from '../store/citizens';

const TABLE = 'Ciudadano';

/** What a lookup passes, and what a registration passes before it is written. */
export interface RecordGuards {
  readonly lookupsPerSession: RateLimit;
  readonly lookupsPerAddress: RateLimit;
  readonly diskCheck: () => void;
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
      await guards.lookupsPerSession.take(sessionToken(request));
      await guards.lookupsPerAddress.take(request.ip);
      return { record: await citizens.findByCi(readLookupQuery(request.query)) };
    },
  );
  rest.post<{ Params: { table_name: string } }>('/wsRC/:table_name', async (request) => {
    checkTable(request.method, request.params.table_name);
    const record = readRecordsBody(request.body);
    guards.diskCheck();
    const [id] = await citizens.insert([record]);
    return { record: [{ id }] };
  });
}

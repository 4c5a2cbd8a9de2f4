import type { FastifyInstance } from 'fastify';
import { sessionToken } from '../auth/guard';
import { readLookupQuery, readRecordsBody, type RecordsQueryString } from '../citizens/request';
import { findCitizensByCi, insertCitizens } from '../citizens/store';
import type { Db } from '../database';
import { roleRefusal } from '../errors';
import type { RateLimit } from '../limits/rateLimit';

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
export function registerRecordRoutes(rest: FastifyInstance, db: Db, guards: RecordGuards): void {
  rest.get<{ Params: { table_name: string }; Querystring: RecordsQueryString }>(
    '/wsRC/:table_name',
    async (request) => {
      checkTable(request.method, request.params.table_name);
      guards.lookupsPerSession.take(sessionToken(request));
      guards.lookupsPerAddress.take(request.ip);
      return { record: findCitizensByCi(db, readLookupQuery(request.query)) };
    },
  );
  rest.post<{ Params: { table_name: string } }>('/wsRC/:table_name', async (request) => {
    checkTable(request.method, request.params.table_name);
    const record = readRecordsBody(request.body);
    guards.diskCheck();
    const [id] = insertCitizens(db, [record]);
    return { record: [{ id }] };
  });
}

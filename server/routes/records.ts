import type { FastifyInstance } from 'fastify';
import { readRecordsBody, readRecordsQuery, type RecordsQueryString } from '../citizens/request';
import type { CitizenStore } from '../storage/citizens';
import { ApiError } from '../errors';

const TABLE = 'Ciudadano';

function checkTable(name: string): void {
  if (name !== TABLE) throw new ApiError(404, `Table "${name}" does not exist in the database.`);
}

/** `getRecords` and `createRecords` of `wsRC`, over the citizen registry. */
export function registerRecordRoutes(rest: FastifyInstance, citizens: CitizenStore): void {
  rest.get<{ Params: { table_name: string }; Querystring: RecordsQueryString }>(
    '/wsRC/:table_name',
    async (request) => {
      checkTable(request.params.table_name);
      const { query, withCount } = readRecordsQuery(request.query);
      const { rows, count } = await citizens.find(query, withCount);
      return count === undefined ? { record: rows } : { record: rows, meta: { count } };
    },
  );
  rest.post<{ Params: { table_name: string } }>('/wsRC/:table_name', async (request) => {
    checkTable(request.params.table_name);
    const ids = await citizens.insert(readRecordsBody(request.body));
    return { record: ids.map((id) => ({ id })) };
  });
}

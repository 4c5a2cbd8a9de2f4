import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CITIZEN_COLUMNS } from '../../server/citizens/columns';
import { DEMO_CITIZENS, demoRecord } from '../../server/demo';
import { createHarness, errorMessage, type Harness } from './harness';

let server: Harness;
let headers: Record<string, string>;
beforeEach(async () => {
  server = await createHarness({ demo: true });
  headers = await server.signedIn();
});
afterEach(() => server.close());

const lookUp = (query: string) => server.send({ url: `/rest/wsRC/Ciudadano?${query}`, headers });
const register = (payload: unknown) =>
  server.send({ method: 'POST', url: '/rest/wsRC/Ciudadano', headers, payload: payload as string });
const filter = (condition: string) => `filter=${encodeURIComponent(condition)}`;
const count = async () =>
  ((await lookUp('include_count=true')).json() as { meta: { count: number } }).meta.count;

const newCitizen = demoRecord({
  ci: "12345'67",
  movil: '7',
  nombres: '  Ana ',
  paterno: 'Pérez',
  materno: '',
  direccion: 'Calle 1',
  nacimiento: '2026-12-23',
});

describe('getRecords of Ciudadano', () => {
  it('finds a citizen by CI with every column, and nothing for an unknown CI', async () => {
    const found = await lookUp(filter("dtspsl_ci = '1234567'"));
    expect(found.statusCode).toBe(200);
    const rows = (found.json() as { record: Array<Record<string, unknown>> }).record;
    expect(rows).toHaveLength(1);
    expect(Object.keys(rows[0] ?? {})).toEqual(['id', ...CITIZEN_COLUMNS]);
    expect(rows[0]).toMatchObject({
      dtspsl_nombres: 'JUAN CARLOS',
      dtspsl_paterno: 'MAMANI',
      dtspsl_materno: 'QUISPE',
    });
    expect((await lookUp(filter("dtspsl_ci = '999'"))).json()).toEqual({ record: [] });
  });

  it('honours fields, order, limit, offset and include_count', async () => {
    const reply = await lookUp(
      'fields=dtspsl_ci,dtspsl_movil&order=dtspsl_ci%20DESC&limit=1&offset=1&include_count=true',
    );
    expect(reply.json()).toEqual({
      record: [{ dtspsl_ci: '4455667', dtspsl_movil: '77788899' }],
      meta: { count: DEMO_CITIZENS.length },
    });
  });

  it.each([
    ['an injection through the literal', "dtspsl_ci = '1'' OR ''1''=''1'"],
    ['a statement smuggled in the literal', "dtspsl_ci = '1''; DELETE FROM \"Ciudadano\"; --'"],
  ])('treats %s as a plain text: it finds nothing and changes nothing', async (_, condition) => {
    const reply = await lookUp(filter(condition));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ record: [] });
    expect(await count()).toBe(DEMO_CITIZENS.length);
  });

  it.each([
    [filter("dtspsl_ci = '1' or 1=1"), 'Invalid filter: unexpected "1"'],
    [filter('dtspsl_ci = \'1\'; DROP TABLE "Ciudadano"'), 'Invalid filter: unexpected ";"'],
    [filter("password = 'x'"), 'Invalid filter: unknown field "password"'],
    ['fields=id,sqlite_master', 'Unknown field "sqlite_master" in fields.'],
    ['order=dtspsl_ci%3B%20DROP', 'Invalid order'],
    ['order=rowid', 'Unknown field "rowid" in order.'],
    ['limit=0', 'Query parameter "limit" must be a whole number of at least 1.'],
    ['offset=-1', 'Query parameter "offset" must be a whole number of at least 0.'],
    ['include_count=maybe', 'Query parameter "include_count" must be true or false.'],
    ['filter=a&filter=b', 'Query parameter "filter" is given more than once.'],
  ])('refuses %s with 400', async (query, message) => {
    const reply = await lookUp(query);
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toContain(message);
    expect(await count()).toBe(DEMO_CITIZENS.length);
  });

  it('answers 404 for another table', async () => {
    const reply = await server.send({ url: '/rest/wsRC/complaint', headers });
    expect(reply.statusCode).toBe(404);
    expect(errorMessage(reply)).toBe('Table "complaint" does not exist in the database.');
  });
});

describe('createRecords of Ciudadano', () => {
  it('stores the 52-member record as sent and answers its key', async () => {
    const reply = await register({ record: [newCitizen] });
    expect(reply.statusCode).toBe(200);
    const { record } = reply.json() as { record: Array<{ id: number }> };
    expect(record).toEqual([{ id: expect.any(Number) }]);
    const stored = (await lookUp(filter("dtspsl_ci = '12345''67'"))).json() as { record: unknown[] };
    expect(stored.record).toEqual([{ id: record[0]?.id, ...newCitizen }]);
  });

  it('answers the existing key for a CI already registered and changes nothing', async () => {
    const first = (await register({ record: [newCitizen] })).json() as { record: Array<{ id: number }> };
    const again = await register({ record: [{ ...newCitizen, dtspsl_nombres: 'Otra' }] });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first);
    const stored = (await lookUp(filter("dtspsl_ci = '12345''67'"))).json() as {
      record: Array<{ dtspsl_nombres: string }>;
    };
    expect(stored.record.map((row) => row.dtspsl_nombres)).toEqual(['  Ana ']);
  });

  it.each([
    [{}, 'The body must be an object with a "record" list.'],
    [{ record: {} }, 'The body must be an object with a "record" list.'],
    [{ record: [] }, 'No record in request.'],
    [{ record: ['x'] }, 'record[0] must be an object.'],
    [{ record: [{ ...newCitizen, id: '5' }] }, 'record[0].id is assigned by the server.'],
    [{ record: [{ ...newCitizen, dtspsl_clave: 'x' }] }, 'record[0] has unknown field "dtspsl_clave".'],
    [{ record: [{ ...newCitizen, dtspsl_ci: 1234 }] }, 'record[0].dtspsl_ci must be a text.'],
    [{ record: [{ ...newCitizen, dtspsl_ci: '' }] }, 'record[0].dtspsl_ci is required.'],
    [
      { record: [newCitizen, { ...newCitizen, dtspsl_ci: '5', dtspsl_pin: null }] },
      'record[1].dtspsl_pin must be a text.',
    ],
  ])('refuses %j with 400 and stores nothing', async (body, message) => {
    const reply = await register(body);
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toBe(message);
    expect(await count()).toBe(DEMO_CITIZENS.length);
  });

  it('answers 404 for another table', async () => {
    const reply = await server.send({
      method: 'POST',
      url: '/rest/wsRC/users',
      headers,
      payload: { record: [newCitizen] },
    });
    expect(reply.statusCode).toBe(404);
  });
});

/*
 * Exercises lookups and registrations of citizens over HTTP, against a server filled with demo
 * citizens. A new server and a signed-in session are set up before each test and shared through
 * two variables that the request helpers read when called. Tests of refusals then read the table
 * straight from the store, to see that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from '../../server/store/open';
import { DEMO_CITIZENS, demoRecord } from '../../server/citizens/demo';
import { createHarness, errorMessage, type Harness } from './harness';

let server: Harness;
let headers: Record<string, string>;
beforeEach(async () => {
  server = await createHarness({ demo: true });
  headers = await server.signedIn();
});
afterEach(() => server.close());

/**
 * The default for the headers is evaluated at each call, so it follows whatever session the
 * current test has put in the variable.
 */
const lookUp = (query: string, as = headers) =>
  server.send({ url: `/rest/wsRC/Ciudadano?${query}`, headers: as });
/**
 * The cast satisfies the type alone; objects pass through as they are, which lets the tests send
 * malformed bodies.
 */
const register = (payload: unknown) =>
  server.send({ method: 'POST', url: '/rest/wsRC/Ciudadano', headers, payload: payload as string });
/**
 * Encoding keeps the spaces and the equals sign of a condition inside one query value.
 */
const filter = (condition: string) => `filter=${encodeURIComponent(condition)}`;
const citizens = async () => {
  // A second, read-only connection to the database file of the running server. It is closed in the
  // finally block even when the read fails.
  const store = await openStore({ engine: 'sqlite', dataDir: server.dataDir }, { readonly: true });
  try {
    return await store.citizens.all();
  } finally {
    await store.close();
  }
};

/**
 * The quote in the CI, the spaces around the name, the accent and the empty surname would each
 * reveal trimming, escaping or normalising on the way to the store.
 */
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
  it('finds a citizen by CI with the name fields only, and nothing for an unknown CI', async () => {
    const found = await lookUp(filter("dtspsl_ci = '1234567'"));
    expect(found.statusCode).toBe(200);
    // The comparison is exact, so a phone or address slipping into the answer fails the test.
    expect(found.json()).toEqual({
      record: [
        {
          id: 1,
          dtspsl_ci: '1234567',
          dtspsl_nombres: 'JUAN CARLOS',
          dtspsl_paterno: 'MAMANI',
          dtspsl_materno: 'QUISPE',
        },
      ],
    });
    // This condition has no spaces around the equals sign; both spellings are accepted.
    expect((await lookUp(filter("dtspsl_ci='999'"))).json()).toEqual({ record: [] });
  });

  // In SQL a doubled quote inside a literal stands for one quote, so each condition is still a
  // single comparison with an odd text, such as 1' OR '1'='1. It has the permitted form, hence 200
  // with no match and not 403.
  it.each([
    ['an injection through the literal', "dtspsl_ci = '1'' OR ''1''=''1'"],
    ['a statement smuggled in the literal', "dtspsl_ci = '1''; DELETE FROM \"Ciudadano\"; --'"],
    ['a number field written with an exponent', "dtspsl_ci = '1e5'"],
  ])('treats %s as a plain text: it finds nothing and changes nothing', async (_, condition) => {
    const reply = await lookUp(filter(condition));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ record: [] });
    expect(await citizens()).toHaveLength(DEMO_CITIZENS.length);
  });

  // Anything beyond one comparison of the CI with a quoted text is refused, including extra
  // parameters next to a valid filter. The surrogate is written as raw percent codes because
  // encodeURIComponent throws on a lone surrogate.
  it.each([
    ['the whole registry', ''],
    ['a person by phone', filter("dtspsl_movil = '71234567'")],
    ['a second condition', filter("dtspsl_ci = '1234567' or dtspsl_ci = '7654321'")],
    ['a condition in parentheses', filter("(dtspsl_ci = '1234567')")],
    ['an unquoted value', filter('dtspsl_ci = 1234567')],
    ['a filter that does not parse', filter("dtspsl_ci = '1")],
    ['every column', `${filter("dtspsl_ci = '1234567'")}&fields=*`],
    ['an order', `${filter("dtspsl_ci = '1234567'")}&order=dtspsl_movil`],
    ['a page', `${filter("dtspsl_ci = '1234567'")}&limit=1&offset=0`],
    ['a count', `${filter("dtspsl_ci = '1234567'")}&include_count=true`],
    ['an encoded lone surrogate', 'filter=dtspsl_ci%20%3D%20%27%ED%A0%80%27'],
    ['the filter twice', `${filter("dtspsl_ci = '1'")}&${filter("dtspsl_ci = '2'")}`],
  ])('refuses %s with 403', async (_, query) => {
    const reply = await lookUp(query);
    expect(reply.statusCode).toBe(403);
    expect(errorMessage(reply)).toContain("Read access to component 'Ciudadano' of service 'wsRC'");
  });

  it('refuses a CI of 101 characters with 400', async () => {
    // One character over the limit of 100. The form of the filter is permitted, so the answer is
    // 400 and not 403.
    const reply = await lookUp(filter(`dtspsl_ci = '${'1'.repeat(101)}'`));
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toBe('The CI of the filter is longer than 100 characters.');
  });

  // The role covers neither table. The message names the access by the method: Read for the GET,
  // Create for the POST.
  it('refuses another table, the citizens of a procedure and a session outside the role with 403', async () => {
    const other = await server.send({ url: '/rest/wsRC/complaint', headers });
    expect(other.statusCode).toBe(403);
    expect(errorMessage(other)).toBe(
      "Read access to component 'complaint' of service 'wsRC' is not allowed by this user's role.",
    );
    const write = await server.send({
      method: 'POST',
      url: '/rest/wsRC/users',
      headers,
      payload: { record: [{}] },
    });
    expect(write.statusCode).toBe(403);
    expect(errorMessage(write)).toBe(
      "Create access to component 'users' of service 'wsRC' is not allowed by this user's role.",
    );
  });

  it('limits lookups per session and per address with 429', async () => {
    // The low limits need a server of their own, which afterEach does not know; the finally block
    // below closes it.
    const limited = await createHarness({
      demo: true,
      limits: { lookupsPerSession: 2, lookupsPerAddress: 3 },
    });
    try {
      const first = await limited.signedIn();
      const second = await limited.signedIn();
      const look = (as: Record<string, string>, remoteAddress = '127.0.0.1') =>
        limited.send({
          url: `/rest/wsRC/Ciudadano?${filter("dtspsl_ci = '1'")}`,
          headers: as,
          remoteAddress,
        });
      // The elements are evaluated in order, so these are lookups 1 and 2 of the first session,
      // and also of the address.
      expect([(await look(first)).statusCode, (await look(first)).statusCode]).toEqual([200, 200]);
      const third = await look(first);
      expect(third.statusCode).toBe(429);
      expect(errorMessage(third)).toMatch(/^Too many lookups; try again in \d+ seconds\.$/);
      // Still allowed as lookup 3 of the address, so the one refused for its session was not
      // counted against the address.
      expect((await look(second)).statusCode).toBe(200);
      // The second session has one lookup left, but the address has used its 3.
      expect((await look(second)).statusCode).toBe(429);
      // Refused from a new address as well: the attempt just refused for its address did count for
      // the session, which makes this its third.
      expect((await look(second, '10.0.0.9')).statusCode).toBe(429);
      const fresh = await limited.signedIn();
      // A new session from that other address starts with both counts below their limits.
      expect((await look(fresh, '10.0.0.9')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('createRecords of Ciudadano', () => {
  it('stores the 52-member record as sent and answers its key', async () => {
    const reply = await register({ record: [newCitizen] });
    expect(reply.statusCode).toBe(200);
    const { record } = reply.json() as { record: Array<{ id: number }> };
    expect(record).toEqual([{ id: expect.any(Number) }]);
    // The new row is expected last in the list, with every member exactly as sent plus the key
    // from the answer.
    expect((await citizens()).at(-1)).toEqual({ id: record[0]?.id, ...newCitizen });
  });

  it('answers the existing key for a CI already registered and changes nothing', async () => {
    const first = (await register({ record: [newCitizen] })).json() as { record: Array<{ id: number }> };
    // Same CI with another name: the answer equals the first one, and the stored name stays as it
    // was.
    const again = await register({ record: [{ ...newCitizen, dtspsl_nombres: 'Otra' }] });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first);
    expect((await citizens()).at(-1)?.dtspsl_nombres).toBe('  Ana ');
  });

  it('takes an address of 300 characters and names of 100, counted in code points', async () => {
    // Each emoji is one code point but two UTF-16 units, so the name has a length of 200 in
    // JavaScript and still fits the limit of 100.
    const reply = await register({
      record: [{ ...newCitizen, dtspsl_direccion: 'Ñ'.repeat(300), dtspsl_nombres: '😀'.repeat(100) }],
    });
    expect(reply.statusCode).toBe(200);
  });

  it('refuses with 507 before writing when the disk is short of the free space it must keep', async () => {
    await server.close();
    // No disk has this much free space, so the check has to refuse. The new server replaces the
    // shared one, so the helpers reach it and afterEach closes it; its session is taken afresh.
    server = await createHarness({ demo: true, limits: { minFreeDiskBytes: Number.MAX_SAFE_INTEGER } });
    headers = await server.signedIn();
    const reply = await register({ record: [newCitizen] });
    expect(reply.statusCode).toBe(507);
    expect(errorMessage(reply)).toBe('The server is short of storage space; try again later.');
    expect(await citizens()).toHaveLength(DEMO_CITIZENS.length);
  });

  // Each row gives a body and the exact message expected. The length cases sit one past the limits
  // accepted above: 301 for the address and 101 code points for the name.
  it.each([
    ['no object', {}, 'The body must be an object with a "record" list.'],
    ['a record that is no list', { record: {} }, 'The body must be an object with a "record" list.'],
    ['no record', { record: [] }, 'No record in request.'],
    [
      'two records',
      { record: [newCitizen, { ...newCitizen, dtspsl_ci: '5' }] },
      'Only one record may be created per request.',
    ],
    ['a record that is no object', { record: ['x'] }, 'record[0] must be an object.'],
    ['a key', { record: [{ ...newCitizen, id: '5' }] }, 'record[0].id is assigned by the server.'],
    [
      'an unknown field',
      { record: [{ ...newCitizen, dtspsl_clave: 'x' }] },
      'record[0] has unknown field "dtspsl_clave".',
    ],
    [
      'a CI as a number',
      { record: [{ ...newCitizen, dtspsl_ci: 1234 }] },
      'record[0].dtspsl_ci must be a text.',
    ],
    ['an empty CI', { record: [{ ...newCitizen, dtspsl_ci: '' }] }, 'record[0].dtspsl_ci is required.'],
    [
      'a null field',
      { record: [{ ...newCitizen, dtspsl_pin: null }] },
      'record[0].dtspsl_pin must be a text.',
    ],
    [
      'an address of 301 characters',
      { record: [{ ...newCitizen, dtspsl_direccion: 'x'.repeat(301) }] },
      'record[0].dtspsl_direccion is longer than 300 characters.',
    ],
    [
      'a name of 101 characters',
      { record: [{ ...newCitizen, dtspsl_nombres: '😀'.repeat(101) }] },
      'record[0].dtspsl_nombres is longer than 100 characters.',
    ],
    [
      'a lone surrogate',
      { record: [{ ...newCitizen, dtspsl_paterno: 'P\uD800rez' }] },
      'record[0].dtspsl_paterno is not well-formed Unicode text.',
    ],
  ])('refuses %s with 400 and stores nothing', async (_, body, message) => {
    const reply = await register(body);
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toBe(message);
    // The count also covers the case of two records, where neither may be kept.
    expect(await citizens()).toHaveLength(DEMO_CITIZENS.length);
  });
});

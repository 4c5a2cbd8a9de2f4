/*
 * Checks the API description that the server serves under `/rest/api_docs`: its contents, its
 * refusals and its caching. All tests send requests to one server, started before the first and
 * closed after the last. The contents are reduced to plain rows and compared whole, while the
 * caching tests feed validators from a first reply back into later requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_HEADERS, createHarness, errorMessage, type Harness } from './harness';

let server: Harness;
beforeAll(async () => (server = await createHarness()));
afterAll(() => server.close());

/**
 * The part of a declared operation that the tests read. Replies are only cast to it, so a wrong
 * shape shows up in an expectation, not here.
 */
interface Operation {
  method: string;
  nickname: string;
  parameters: Array<{ name: string; paramType: string; required: boolean; type: string }>;
}

describe('the API description', () => {
  it('lists the three services without a basePath, with no session, never cached', async () => {
    const reply = await server.send({ url: '/rest/api_docs', headers: APP_HEADERS });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    const listing = reply.json() as Record<string, unknown> & { apis: Array<{ path: string }> };
    expect(listing).toMatchObject({ swaggerVersion: '1.2', apiVersion: '1.0' });
    expect(listing).not.toHaveProperty('basePath');
    // Compares the whole list, so a service added, dropped or moved fails here.
    expect(listing.apis.map((api) => api.path)).toEqual(['/user', '/wsRC', '/wsKitdenu']);
  });

  it.each([
    ['user', [['POST', '/user/session', 'login', [['body', 'body', true]]]]],
    [
      'wsRC',
      [
        [
          'GET',
          '/wsRC/{table_name}',
          'getRecords',
          [
            ['table_name', 'path', true],
            ['filter', 'query', false],
          ],
        ],
        [
          'POST',
          '/wsRC/{table_name}',
          'createRecords',
          [
            ['table_name', 'path', true],
            ['body', 'body', true],
          ],
        ],
      ],
    ],
    [
      'wsKitdenu',
      [
        ['GET', '/wsKitdenu/_proc/{procedure_name}', 'callStoredProc', [['procedure_name', 'path', true]]],
        [
          'POST',
          '/wsKitdenu/_proc/{procedure_name}',
          'callStoredProcWithParams',
          [
            ['procedure_name', 'path', true],
            ['body', 'body', true],
          ],
        ],
      ],
    ],
  ] as const)(
    'declares %s with its operations, rooted at the host the client used, never cached',
    async (service, expected) => {
      // The `host` sent here must come back in `basePath` below; a fixed address in the server
      // would fail.
      const reply = await server.send({
        url: `/rest/api_docs/${service}`,
        headers: { ...APP_HEADERS, host: '127.0.0.1:8080' },
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-store');
      const declared = reply.json() as {
        basePath: string;
        resourcePath: string;
        apis: Array<{ path: string; operations: Operation[] }>;
      };
      expect(declared).toMatchObject({
        swaggerVersion: '1.2',
        basePath: 'http://127.0.0.1:8080/rest',
        resourcePath: `/${service}`,
        produces: ['application/json'],
        consumes: ['application/json'],
      });
      // The path stands on the api entry and the method on its operations, so each operation
      // becomes one row carrying both. The GET and POST of `/wsRC/{table_name}` give two rows with
      // the same path, whether declared under one entry or two.
      const operations = declared.apis.flatMap((api) =>
        api.operations.map((op) => [
          op.method,
          api.path,
          op.nickname,
          op.parameters.map((p) => [p.name, p.paramType, p.required]),
        ]),
      );
      expect(operations).toEqual(expected);
    },
  );

  it('declares the sign-in body as the Login model', async () => {
    const reply = await server.send({ url: '/rest/api_docs/user', headers: APP_HEADERS });
    const declared = reply.json() as {
      apis: Array<{ operations: Operation[] }>;
      models: Record<string, unknown>;
    };
    // The array must hold exactly one parameter, though that parameter may carry further fields,
    // such as a description.
    expect(declared.apis[0]?.operations[0]?.parameters).toEqual([
      expect.objectContaining({ name: 'body', paramType: 'body', type: 'Login', required: true }),
    ]);
    expect(declared.models).toHaveProperty('Login.required', ['email', 'password']);
  });

  // Each row gives the URL, headers, status and a piece of the message. An empty application name
  // is refused with 400 like a missing one, an unknown name with 403, and an unknown service with
  // 404 even when the name is accepted.
  it.each([
    ['/rest/api_docs', {}, 400, 'No application name header or parameter value in request.'],
    ['/rest/api_docs', { 'x-dreamfactory-application-name': '' }, 400, 'No application name header'],
    [
      '/rest/api_docs',
      { 'x-dreamfactory-application-name': 'denuncias-test' },
      403,
      "Access to application 'denuncias-test' is not provisioned for this user's role.",
    ],
    ['/rest/api_docs/files', APP_HEADERS, 404, 'Service "files" does not exist.'],
    [
      '/rest/api_docs/user',
      { ...APP_HEADERS, host: 'bad host"' },
      421,
      'This server does not answer for the host',
    ],
  ])('refuses %s with %o', async (url, headers, status, message) => {
    const reply = await server.send({ url, headers });
    expect(reply.statusCode).toBe(status);
    expect(errorMessage(reply)).toContain(message);
  });

  it('knows the application name whatever its letter case', async () => {
    // Unlike `denuncias-test` above, which gets 403, this name differs from an accepted one only
    // in its capitals.
    const reply = await server.send({
      url: '/rest/api_docs',
      headers: { 'x-dreamfactory-application-name': 'DENUNCIAS' },
    });
    expect(reply.statusCode).toBe(200);
  });
});

describe('the kept description', () => {
  const docs = ['/rest/api_docs', '/rest/api_docs/user', '/rest/api_docs/wsKitdenu'];

  it.each(docs)(
    '%s carries an ETag and a Last-Modified, and answers 304 to a copy that still holds',
    async (url) => {
      const first = await server.send({ url, headers: APP_HEADERS });
      // A missing header turns into the text `undefined`, which has no quotes and so fails the
      // pattern below.
      const etag = String(first.headers['etag']);
      const modified = String(first.headers['last-modified']);
      expect(etag).toMatch(/^"[\w+/=]+"$/);
      // A missing or unreadable date parses to NaN, which also fails this comparison.
      expect(Date.parse(modified)).toBeLessThanOrEqual(Date.now());

      const byTag = await server.send({ url, headers: { ...APP_HEADERS, 'if-none-match': etag } });
      expect([byTag.statusCode, byTag.body, byTag.headers['etag']]).toEqual([304, '', etag]);
      // Sends the date back exactly as received, so an equal date must count as unchanged.
      const byDate = await server.send({ url, headers: { ...APP_HEADERS, 'if-modified-since': modified } });
      expect([byDate.statusCode, byDate.body]).toEqual([304, '']);

      // A copy of another answer, or from before this server's description, is sent the whole answer.
      const older = new Date(Date.parse(modified) - 1000).toUTCString();
      // One condition per request, because a server ignores If-Modified-Since when If-None-Match
      // is present. The older date lies one full second back, since HTTP dates carry no fractions
      // of a second.
      for (const conditions of [{ 'if-none-match': '"other"' }, { 'if-modified-since': older }]) {
        const reply = await server.send({ url, headers: { ...APP_HEADERS, ...conditions } });
        expect([reply.statusCode, reply.body]).toEqual([200, first.body]);
      }
    },
  );

  it('names a declaration for another host by another ETag, since it holds that host’s address', async () => {
    // Only the host varies between the two calls; the URL and the other headers stay the same.
    const etag = async (host: string) =>
      (await server.send({ url: '/rest/api_docs/wsRC', headers: { ...APP_HEADERS, host } })).headers['etag'];
    // Two missing ETags would be equal, so this fails as well if the header is not sent at all.
    expect(await etag('127.0.0.1:8080')).not.toBe(await etag('localhost:8080'));
  });
});

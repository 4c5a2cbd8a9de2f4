import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../../server/store/sqlite/connection';
import { APP_HEADERS, createHarness, errorMessage, type Harness } from './harness';

let server: Harness;
let headers: Record<string, string>;
beforeAll(async () => {
  // This origin differs from the server's own, so the cross-origin tests can tell a configured
  // origin from the server's.
  server = await createHarness({ allowedOrigins: ['http://192.168.1.5:5173'] });
  headers = await server.signedIn();
});
afterAll(() => server.close());

describe('bad requests', () => {
  it.each([
    ['malformed JSON', 'application/json', '{"params": [', 400, 'Body is not valid JSON'],
    ['a __proto__ key', 'application/json', '{"__proto__": {"params": []}}', 400, 'Body is not valid JSON'],
    [
      'an escaped __proto__ key',
      'application/json',
      '{"\\u005f_proto__": {}}',
      400,
      'Body is not valid JSON',
    ],
    [
      'a constructor key',
      'application/json',
      '{"constructor": {"prototype": {}}}',
      400,
      'Body is not valid JSON',
    ],
    ['an empty JSON body', 'application/json', '', 400, 'Body cannot be empty'],
    ['a text body', 'text/plain', 'ci=1', 415, 'Unsupported content type; send application/json.'],
    ['a form body', 'application/x-www-form-urlencoded', 'ci=1', 415, 'Unsupported content type'],
    [
      'a body over 8 MB',
      'application/json',
      JSON.stringify({ params: 'x'.repeat(8 * 1024 * 1024) }),
      413,
      'larger than',
    ],
  ])('answers %s with the error body', async (_, type, payload, status, message) => {
    const reply = await server.send({
      method: 'POST',
      url: '/rest/wsKitdenu/_proc/adicionardenuncia',
      headers: { ...headers, 'content-type': type },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares the whole body, so an extra field, such as a stack trace, would fail the test. The
    // code repeats the HTTP status.
    expect(reply.json()).toEqual({
      error: [{ context: null, message: expect.stringContaining(message), code: status }],
    });
  });

  // The requests are signed in, so a missing session cannot be what stops them. /rest/wsRC is
  // among them because the service's route needs a table name.
  it.each([
    ['GET', '/rest/wsRC'],
    ['GET', '/rest/nothing/here'],
    ['DELETE', '/rest/nothing/here'],
    ['GET', '/no-such-file.js'],
  ] as const)('answers 404 for %s %s', async (method, url) => {
    const reply = await server.send({ method, url, headers });
    expect(reply.statusCode).toBe(404);
    expect(errorMessage(reply)).toBe(`No route for ${method} ${url}.`);
  });

  // The method picks the verb in the message: POST gives Create, PUT and PATCH give Update, DELETE
  // gives Delete. The component is the rest of the path after the service, slashes included, and
  // is empty for /rest/api_docs.
  it.each([
    ['DELETE', '/rest/wsRC/Ciudadano', "Delete access to component 'Ciudadano' of service 'wsRC'"],
    ['PUT', '/rest/wsRC/Ciudadano', "Update access to component 'Ciudadano' of service 'wsRC'"],
    [
      'PATCH',
      '/rest/wsKitdenu/_proc/adicionardenuncia',
      "Update access to component '_proc/adicionardenuncia' of service 'wsKitdenu'",
    ],
    ['DELETE', '/rest/user/session', "Delete access to component 'session' of service 'user'"],
    ['POST', '/rest/api_docs', "Create access to component '' of service 'api_docs'"],
  ] as const)('answers %s %s as the role check does, with 403', async (method, url, message) => {
    const reply = await server.send({ method, url, headers });
    expect(reply.statusCode).toBe(403);
    expect(errorMessage(reply)).toBe(`${message} is not allowed by this user's role.`);
  });

  // Same request as the first row above but without a token: 401 must win over 403, so a caller
  // with no session learns nothing about the role.
  it('asks for a session before it refuses a method by the role', async () => {
    const reply = await server.send({ method: 'DELETE', url: '/rest/wsRC/Ciudadano', headers: APP_HEADERS });
    expect(reply.statusCode).toBe(401);
  });

  it.each(['POST', 'PUT', 'DELETE'] as const)('answers %s on the app files with 405', async (method) => {
    const reply = await server.send({ method, url: '/index.html' });
    expect(reply.statusCode).toBe(405);
    expect(reply.headers['allow']).toBe('GET, HEAD');
    expect(errorMessage(reply)).toBe(
      `${method} is not allowed on /index.html; the app's files are only read.`,
    );
  });

  // An empty JSON body is refused with 400 on a POST, as tested above; that rule must not reach a
  // GET that merely names the type.
  it('reads a GET that carries the JSON content type and no body, as the app sends it', async () => {
    const reply = await server.send({
      url: '/rest/api_docs',
      headers: { ...APP_HEADERS, 'content-type': 'application/json', accept: 'application/json' },
    });
    expect(reply.statusCode).toBe(200);
  });
});

describe('cross-origin access', () => {
  const preflight = (origin: string | undefined, host = 'localhost:8080') =>
    server.send({
      method: 'OPTIONS',
      url: '/rest/wsRC/Ciudadano',
      headers: {
        host,
        ...(origin !== undefined && { origin }),
        'access-control-request-method': 'GET',
        'access-control-request-headers':
          'x-dreamfactory-application-name,x-dreamfactory-session-token,content-type,if-none-match,if-modified-since',
      },
    });

  it.each([
    ['its own origin', 'http://localhost:8080'],
    ['an allowed origin', 'http://192.168.1.5:5173'],
  ])('answers the preflight of %s with 204 and the headers the app sends', async (_, origin) => {
    const reply = await preflight(origin);
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining([
        'x-dreamfactory-application-name',
        'x-dreamfactory-session-token',
        'content-type',
        'if-none-match',
        'if-modified-since',
      ]),
    );
  });

  it('refuses the preflight of any other origin with 403', async () => {
    const reply = await preflight('http://evil.example');
    expect(reply.statusCode).toBe(403);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(errorMessage(reply)).toBe('Origin http://evil.example is not allowed.');
  });

  it('names an allowed origin on the reply itself, errors included', async () => {
    const origin = 'http://192.168.1.5:5173';
    const ok = await server.send({ url: '/rest/api_docs', headers: { ...APP_HEADERS, origin } });
    const refused = await server.send({ url: '/rest/wsRC/Ciudadano', headers: { ...APP_HEADERS, origin } });
    expect([ok.statusCode, refused.statusCode]).toEqual([200, 401]);
    for (const reply of [ok, refused]) {
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(reply.headers['access-control-expose-headers']).toBe('Retry-After, ETag, Last-Modified');
    }
    const other = await server.send({
      url: '/rest/api_docs',
      headers: { ...APP_HEADERS, origin: 'http://evil.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

it('answers a fault of its own with 500, its cause logged and not shown', async () => {
  const lines: string[] = [];
  const faulty = await createHarness({ logLevel: 'error', logStream: { write: (line) => lines.push(line) } });
  try {
    // Signing in comes before the tables are dropped, so the fault arises in the statistics call
    // and not in the sign-in.
    const faultyHeaders = await faulty.signedIn();
    // A second connection to the same database removes the tables behind the running server's
    // back.
    const other = openSqlite(faulty.dataDir);
    other.exec('DROP TABLE complaint_photo; DROP TABLE complaint');
    other.close();
    const reply = await faulty.send({ url: '/rest/wsKitdenu/_proc/sp_estadisticas', headers: faultyHeaders });
    expect(reply.statusCode).toBe(500);
    expect(errorMessage(reply)).toBe('An internal error occurred; it has been logged.');
    // The database's own message belongs in the log, while the reply above carries only a general
    // sentence.
    expect(lines.join('')).toContain('no such table: complaint');
  } finally {
    await faulty.close();
  }
});

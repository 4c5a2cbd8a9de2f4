/*
 * Checks how a reply becomes a parsed value and which callback receives it. The body parser is
 * tested alone; the rest goes over real HTTP, from the fetch-based sender to a small local server
 * and back through the reply handler. The server starts before these tests and its address is
 * known only then, so requests must be built inside a test. It also records what it receives, in a
 * list the tests share.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FailureReply } from '../../src/backend/swagger/api';
import { deliverReply, parseBody } from '../../src/backend/swagger/reply';
import type { HttpReply, HttpRequest } from '../../src/platform/http/http';
import { createWebHttp } from '../../src/platform/http/web';
import { createFakeLog } from '../../src/platform/log/fake';

describe('parsing a reply body', () => {
  // The type decides, not the look of the body: letter case and parameters are ignored and a
  // "+json" suffix counts, but "application/jsonp" does not, so its body stays a string. An empty
  // body gives undefined under either type, not an error.
  it.each([
    ['application/json', '{"a":1}', { a: 1 }],
    ['application/json; charset=utf-8', '[1]', [1]],
    ['Application/JSON', '"x"', 'x'],
    ['application/problem+json', '{"e":2}', { e: 2 }],
    ['text/json', '3', 3],
    ['text/html', '{"a":1}', '{"a":1}'],
    ['application/jsonp', '{"a":1}', '{"a":1}'],
    ['', 'plain', 'plain'],
    ['application/json', '', undefined],
    ['text/plain', '', undefined],
  ])('%j with %j gives %j', (contentType, body, value) => {
    expect(parseBody(contentType, body)).toEqual({ ok: true, value });
  });

  it('reports unparseable JSON without quoting the body', () => {
    const parsed = parseBody('application/json', '{"password":"pw-secret-7f3a"');
    expect(parsed.ok).toBe(false);
    // The whole result is searched, because an error text that quotes the body would carry a
    // password on into the logs.
    expect(JSON.stringify(parsed)).not.toContain('pw-secret');
  });
});

/**
 * 'none' is a result of its own: the reply was handled and neither callback ran.
 */
type Outcome = { success: unknown } | { failure: FailureReply } | 'none';

describe('reply handling over real HTTP', () => {
  let server: Server;
  let origin: string;
  // Not emptied between tests, so a test must look at the last entry and not count them.
  const received: Array<{ method: string; url: string; headers: Record<string, unknown>; body: string }> = [];

  const routes: Record<string, (send: (status: number, type: string, body: string) => void) => void> = {
    '/401': (send) => send(401, 'application/json', '{"error":[{"message":"Session expired"}]}'),
    '/403': (send) => send(403, 'application/json', '{"error":[]}'),
    '/500': (send) => send(500, 'text/html', '<h1>boom</h1>'),
    '/500-bad-json': (send) => send(500, 'application/json', '{not json'),
    '/empty': (send) => send(200, 'application/json', ''),
    '/problem': (send) => send(200, 'application/problem+json; charset=utf-8', '{"ok":true}'),
    '/text': (send) => send(200, 'text/plain; charset=utf-8', 'ñandú'),
    '/bad-json': (send) => send(200, 'application/json', '{"session_id":'),
  };

  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      // Decodes across chunks; otherwise a character whose bytes arrive in two chunks would be
      // spoiled.
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => {
        received.push({
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body,
        });
        // Fetch follows the redirect by itself, so the caller sees only the reply of "/problem",
        // while the server records two requests.
        if (request.url === '/moved') {
          response.writeHead(302, { Location: '/problem' }).end();
          return;
        }
        // Answers 201, so the echo test also shows that a success need not be 200.
        if (request.url === '/echo') {
          response.writeHead(201, { 'Content-Type': 'application/json' }).end(body);
          return;
        }
        const route = routes[request.url ?? ''];
        if (!route) return void response.writeHead(404).end();
        route((status, type, text) => response.writeHead(status, { 'Content-Type': type }).end(text));
      });
    });
    // Port 0 lets the system pick a free one, which can be read only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  /** Sends over fetch and says which callback ran once the reply was handled. */
  function call(request: HttpRequest): Promise<{ outcome: Outcome; log: string[]; replies: number }> {
    const http = createWebHttp();
    const log = createFakeLog();
    return new Promise((resolve) => {
      let outcome: Outcome = 'none';
      let replies = 0;
      http.send(request, (reply: HttpReply) => {
        // Counted apart from the outcome, since a second reply would just overwrite the first
        // there.
        replies += 1;
        deliverReply(
          reply,
          (success) => (outcome = { success }),
          (failure) => (outcome = { failure }),
          log,
          'op of svc',
        );
        // Let a second answer, were there one, arrive before resolving.
        setImmediate(() => resolve({ outcome, log: log.texts(), replies }));
      });
    });
  }
  const get = (path: string) => call({ method: 'GET', url: origin + path, headers: [] });

  it('answers a refused connection with status 0 and no body', async () => {
    // Opens a server only to learn a free port, then closes it, so that nothing listens there and
    // the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const result = await call({ method: 'GET', url: `http://127.0.0.1:${port}/x`, headers: [] });
    // The log names the call and gives the runtime's reason (Node's fetch words it "fetch failed").
    expect(result).toEqual({
      outcome: { failure: { status: 0, body: undefined } },
      log: ['op of svc: no reply (TypeError: fetch failed)'],
      replies: 1,
    });
  });

  // The status picks the callback before the body has a say: broken JSON with a 500 still reaches
  // the failure callback, with its status kept and the body undefined.
  it.each([
    ['/401', { status: 401, body: { error: [{ message: 'Session expired' }] } }],
    ['/403', { status: 403, body: { error: [] } }],
    ['/500', { status: 500, body: '<h1>boom</h1>' }],
    ['/500-bad-json', { status: 500, body: undefined }],
  ])('hands %s to the failure callback with its status', async (path, failure) => {
    expect((await get(path)).outcome).toEqual({ failure });
  });

  // An empty success is still a success: the callback runs, with undefined.
  it.each([
    ['/empty', undefined],
    ['/problem', { ok: true }],
    ['/text', 'ñandú'],
    ['/moved', { ok: true }],
  ])('hands %s to the success callback', async (path, success) => {
    expect((await get(path)).outcome).toEqual({ success });
  });

  it('runs no callback for an unparseable JSON success, and logs it', async () => {
    // The status is 200 but the JSON is cut short. With no callback run, the caller is not told,
    // and the log line is the only sign.
    const result = await get('/bad-json');
    expect(result.outcome).toBe('none');
    expect(result.log).toEqual([expect.stringMatching(/^op of svc: unreadable reply/)]);
  });

  it('sends method, headers and a UTF-8 body as built', async () => {
    // Holds characters of two and four bytes in UTF-8, so any other encoding on the way would
    // change the echoed text.
    const body = '{"email":"ñ@b","password":"🚌"}';
    const result = await call({
      method: 'POST',
      url: `${origin}/echo`,
      headers: [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['X-Dreamfactory-Session-Token', 't-1'],
      ],
      body,
    });
    expect(result.outcome).toEqual({ success: JSON.parse(body) });
    // Node gives header names in lower case, hence the spelling here. The match is partial because
    // fetch adds headers of its own.
    expect(received.at(-1)).toMatchObject({
      method: 'POST',
      url: '/echo',
      body,
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        'x-dreamfactory-session-token': 't-1',
      },
    });
  });
});

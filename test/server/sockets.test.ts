import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/index';
import type { ServerOptions } from '../../server/options/serverOptions';
import { signedInHeaders } from '../support/signIn';
import { complaintParams } from '../support/complaints';
import { serve } from '../support/serve';

/**
 * Filled by served() and drained after each test, so a failed expectation still leaves its server
 * to be closed.
 */
const running: Array<{ server: RunningServer; dataDir: string }> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test does not close the
  // same server again.
  for (const { server, dataDir } of running.splice(0)) {
    // The server is closed before its data folder is removed, because it may still be using the
    // files there.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/**
 * Starts a server on a port the system picks (port 0), so tests cannot clash over a fixed one; the
 * real port is read back from the server's URL. The options are spread last, so a test may replace
 * any default, but limits are replaced as a whole.
 */
async function served(options: Partial<ServerOptions> = {}): Promise<{ port: number; password: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sockets-'));
  const { server, password } = await serve({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    logLevel: 'silent',
    ...options,
  });
  running.push({ server, dataDir });
  return { port: Number(new URL(server.url).port), password };
}

/** A raw connection from `localAddress`, collecting what the server answers until it closes. */
function rawConnection(port: number, localAddress = '127.0.0.1') {
  const socket: Socket = connect({ host: '127.0.0.1', port, localAddress });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  // Node throws an error event that has no listener. A reset connection is expected here, and the
  // close event that follows the error still settles the closed promise.
  socket.on('error', () => {});
  // Resolves with whatever arrived, possibly an empty string, and never rejects. It stays pending
  // as long as the connection is open, so a test that awaits it also checks that the server hangs
  // up.
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  const connected = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, closed, connected };
}

/** Status and error body of a raw HTTP answer. */
function parse(answer: string): { status: number; body: unknown } {
  // The first blank line parts headers from body. "HTTP/1.1 408 ...", a blank line and a JSON text
  // give status 408 and the parsed object; an empty answer gives NaN and undefined, which matches
  // no expected status.
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), body: body ? JSON.parse(body) : undefined };
}

/**
 * The message needs only to contain the given text, while context must be null and code must
 * repeat the HTTP status.
 */
const errorBody = (status: number, message: string) => ({
  error: [{ context: null, message: expect.stringContaining(message), code: status }],
});

/**
 * Signs in and then files one complaint with fetch, whose connections do not use the addresses the
 * probes take.
 */
async function fileComplaint(port: number, password: string): Promise<number> {
  const base = `http://127.0.0.1:${port}/rest`;
  const signedIn = await signedInHeaders(`http://127.0.0.1:${port}`, password);
  const reply = await fetch(`${base}/wsKitdenu/_proc/adicionardenuncia`, {
    method: 'POST',
    headers: { ...signedIn, 'content-type': 'application/json' },
    body: JSON.stringify({ params: complaintParams() }),
  });
  return reply.status;
}

describe('a slow request body', () => {
  it(
    'is answered 408 with the error body and closed, while a citizen from elsewhere is still answered',
    { timeout: 15_000 },
    async () => {
      const { port, password } = await served({ limits: { requestTimeoutMs: 1000 } });
      // Each probe promises a body of 1000 bytes and sends one, then a space every 200 ms. By the
      // limit of 1000 ms only about five more have arrived, so the body is never complete, yet the
      // connection is never idle for long either.
      const probes = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].map((address) => {
        const probe = rawConnection(port, address);
        probe.socket.write(
          `POST /rest/user/session HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
            'X-DreamFactory-Application-Name: denuncias\r\n' +
            'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
        );
        const trickle = setInterval(() => probe.socket.write(' '), 200);
        // Stops the writes once the server has hung up; otherwise the timer would go on writing to
        // a closed socket.
        void probe.closed.then(() => clearInterval(trickle));
        return probe;
      });
      // Filed before the probes' answers are awaited, so that it competes with the slow requests.
      expect(await fileComplaint(port, password)).toBe(200);
      const answers = await Promise.all(probes.map((probe) => probe.closed));
      for (const answer of answers) {
        expect(parse(answer)).toEqual({
          status: 408,
          body: errorBody(408, 'The request did not arrive in time.'),
        });
      }
    },
  );

  it('is answered 408 while its headers still trickle, long before the request time-out', async () => {
    // With 500 ms for the headers and 60 s for the whole request, an early 408 can come only from
    // the header limit.
    const { port } = await served({ limits: { requestTimeoutMs: 60_000, headersTimeoutMs: 500 } });
    const whole = rawConnection(port, '127.0.0.2');
    whole.socket.write(
      `POST /rest/user/session HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 1000\r\n\r\n{`,
    );
    const trickling = rawConnection(port, '127.0.0.3');
    // The blank line that ends the headers is never sent; another header line follows every 100 ms
    // instead.
    trickling.socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
    const trickle = setInterval(() => trickling.socket.write('X-A: b\r\n'), 100);
    try {
      expect(parse(await trickling.closed)).toEqual({
        status: 408,
        body: errorBody(408, 'The request did not arrive in time.'),
      });
    } finally {
      clearInterval(trickle);
    }
    // A request whose headers came whole waits for the request time-out.
    expect(whole.socket.destroyed).toBe(false);
    // This request never completes, so the test ends it rather than leave it to the 60 s limit.
    whole.socket.destroy();
  });
});

describe('open connections', () => {
  it('are capped per remote address and in total, each refusal answered 503 with the error body', async () => {
    const { port, password } = await served({ limits: { connectionsPerAddress: 2, connections: 5 } });
    const held = ['127.0.0.7', '127.0.0.7'].map((address) => rawConnection(port, address));
    await Promise.all(held.map((connection) => connection.connected));
    // Nothing is written on this connection: the 503 comes on connecting, without a request.
    const third = rawConnection(port, '127.0.0.7');
    expect(parse(await third.closed)).toEqual({
      status: 503,
      body: errorBody(503, 'Too many open connections to this address'),
    });
    expect(await fileComplaint(port, password)).toBe(200);
    // With the two still held these make 2 + 3 = 5, and no address has more than two. The next
    // comes from a fresh address, so only the total can refuse it.
    const more = ['127.0.0.8', '127.0.0.8', '127.0.0.9'].map((address) => rawConnection(port, address));
    await Promise.all(more.map((connection) => connection.connected));
    const over = rawConnection(port, '127.0.0.10');
    expect(parse(await over.closed)).toEqual({
      status: 503,
      body: errorBody(503, 'Too many open connections to the server'),
    });
    for (const connection of [...held, ...more]) connection.socket.destroy();
  });

  it('from a trusted proxy count against the total only', async () => {
    const { port } = await served({
      trustProxy: ['127.0.0.7'],
      limits: { connectionsPerAddress: 2, connections: 4 },
    });
    // Four connections from one address exceed the cap of 2 but just fill the total of 4, so the
    // fifth must be refused with the message for the total.
    const held = [1, 2, 3, 4].map(() => rawConnection(port, '127.0.0.7'));
    await Promise.all(held.map((connection) => connection.connected));
    const over = rawConnection(port, '127.0.0.7');
    expect(parse(await over.closed)).toEqual({
      status: 503,
      body: errorBody(503, 'Too many open connections to the server'),
    });
    const last = held[3];
    // Shows that a held connection is really served and not merely accepted. "Connection: close"
    // makes the server hang up after the answer, without which the closed promise would stay
    // pending.
    last?.socket.write(`GET /health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);
    expect(parse((await last?.closed) ?? '').status).toBe(200);
    for (const connection of held) connection.socket.destroy();
  });
});

describe('what the HTTP parser and the router refuse', () => {
  // Each row holds a name, a function that builds the raw request for a port, the status and the
  // message. The rows for paths and for a missing Host ask for "Connection: close"; in the others
  // the server must hang up by itself, since the test reads until the close.
  it.each([
    [
      'headers over 16 KB',
      (port: number) => `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large.',
    ],
    [
      'an unknown method',
      (port: number) => `FETCH / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`,
      400,
      'The request is not valid HTTP.',
    ],
    [
      'a Content-Length that is no number',
      (port: number) =>
        `POST /rest/user/session HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: ten\r\n\r\n`,
      400,
      'The request is not valid HTTP.',
    ],
    ...['/%', '/rest/api_docs/%', '/%zz'].map((path) => [
      `the badly encoded path ${path}`,
      (port: number) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
      400,
      'The path is not a valid URL.',
    ]),
    ...['/health', '/rest/api_docs'].map((path) => [
      `an HTTP/1.1 request for ${path} with no Host`,
      () => `GET ${path} HTTP/1.1\r\nConnection: close\r\n\r\n`,
      400,
      'The request has no Host header.',
    ]),
  ] as Array<[string, (port: number) => string, number, string]>)(
    'answers %s in the error body',
    async (_, request, status, message) => {
      const { port } = await served();
      const connection = rawConnection(port);
      connection.socket.write(request(port));
      expect(parse(await connection.closed)).toEqual({ status, body: errorBody(status, message) });
    },
  );
});

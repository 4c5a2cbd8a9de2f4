import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The built app. */
export const DIST = fileURLToPath(new URL('../../dist', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webmanifest': 'application/manifest+json',
};

/** A reply a test makes itself. */
export interface Answer {
  readonly status?: number;
  readonly type: string;
  readonly body: string;
}

export interface AppServerOptions {
  /** Answers a request before the files do; undefined leaves it to them. */
  readonly answer?: (request: IncomingMessage, path: string, body: string) => Answer | undefined;
  /** Folders served under a path prefix ("/jq/"), besides dist/ at the root. */
  readonly mounts?: Readonly<Record<string, string>>;
}

export interface AppServer {
  /** Such as http://127.0.0.1:40123, without a trailing slash. */
  readonly origin: string;
  close(): Promise<void>;
}

/** The built app from dist/ on a loopback port, with what a test answers itself in front of it. */
export async function serveApp({ answer, mounts = {} }: AppServerOptions = {}): Promise<AppServer> {
  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const own = answer?.(request, path, body);
      if (own) return void response.writeHead(own.status ?? 200, { 'Content-Type': own.type }).end(own.body);
      const prefix = Object.keys(mounts).find((p) => path.startsWith(p));
      const base = prefix ? (mounts[prefix] as string) : DIST;
      const rest = prefix ? path.slice(prefix.length) : path === '/' ? 'index.html' : path;
      const file = normalize(join(base, rest));
      if (!file.startsWith(base + sep)) return void response.writeHead(404).end();
      readFile(file).then(
        (bytes) =>
          response
            .writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
            .end(bytes),
        () => response.writeHead(404).end(),
      );
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        // The page's browser may keep connections open; the test is over with them.
        server.closeAllConnections();
      }),
  };
}

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

/** A blank page beside the source tree, from which a test imports platform modules as the app would. */
export const PROBE_PATH = '/probe.html';
/** The app's page without its scripts: its elements and style, for the screens to work on. */
export const PAGE_PATH = '/page.html';
/** A route that answers "ok", and one that drops every connection. */
export const ANSWERS_PATH = '/http/answers';
export const DROPS_PATH = '/http/drops';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Vite's dev server over the repository, serving the TypeScript sources as modules and a blank
 * probe page, so a browser test can drive one platform facility without the whole app.
 */
export async function startProbeServer(): Promise<{
  origin: string;
  url: string;
  close: () => Promise<void>;
}> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    plugins: [
      {
        name: 'probe-page',
        configureServer(dev) {
          dev.middlewares.use(PROBE_PATH, (_request, response) => {
            response.setHeader('Content-Type', 'text/html; charset=utf-8');
            response.end('<!doctype html><html><head><title>probe</title></head><body></body></html>');
          });
          dev.middlewares.use(PAGE_PATH, (_request, response) => {
            const page = readFileSync(`${ROOT}/index.html`, 'utf8').replace(/<script\b[^>]*><\/script>/g, '');
            response.setHeader('Content-Type', 'text/html; charset=utf-8');
            response.end(page);
          });
          dev.middlewares.use(ANSWERS_PATH, (_request, response) => {
            response.setHeader('Content-Type', 'text/plain');
            response.end('ok');
          });
          dev.middlewares.use(DROPS_PATH, (request) => request.socket.destroy());
        },
      },
    ],
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the probe server has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  return { origin, url: `${origin}${PROBE_PATH}`, close: () => server.close() };
}

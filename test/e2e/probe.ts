import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

/** A blank page beside the source tree, from which a test imports platform modules as the app would. */
export const PROBE_PATH = '/probe.html';

/**
 * Vite's dev server over the repository, serving the TypeScript sources as modules and a blank
 * probe page, so a browser test can drive one platform facility without the whole app.
 */
export async function startProbeServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('../..', import.meta.url)),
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
        },
      },
    ],
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the probe server has no port');
  return { url: `http://127.0.0.1:${address.port}${PROBE_PATH}`, close: () => server.close() };
}

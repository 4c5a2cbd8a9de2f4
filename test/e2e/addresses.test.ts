/*
 * Runs the app on one local origin against a small backend on another and checks that a citizen is
 * found however the backend writes its addresses. Each layout pairs a `dsp_url` with base paths,
 * and the loop turns each into a browser test. The backend keeps a list of the requests it was
 * asked; the test signs in, fills the login form, accepts the confirmation and compares that list
 * with the expected order. Each server needs the other's origin, so origins are handed over as
 * functions and read only when a request comes in.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { serveApp } from '../support/appServer';

const CONFIRMATION =
  'Esta seguro que desea iniciar sesión como: Ana Quispe Mamani' +
  '\nEn breve nos contactaremos con usted mediante el teléfono registrado para confirmar sus datos personales. ' +
  '\nPara hacer seguimiento a su denuncia usted podrá llamar a la línea gratuita 800-242424';

test.use({ serviceWorkers: 'block' });

/**
 * The members take the origin as an argument because the port is known only at run time; a layout
 * may ignore it and give a relative path.
 */
interface Layout {
  /** `dsp_url`, from the backend's origin. */
  readonly dspUrl: (backend: string) => string;
  /** The listing's basePath, if any, and each declaration's. */
  readonly listingBasePath?: (backend: string) => string;
  readonly declarationBasePath: (backend: string) => string;
}

/** A backend on its own origin that answers only the exact paths of its description, with CORS for the app. */
async function startBackend(layout: Layout, appOrigin: () => string) {
  const asked: string[] = [];
  // Set once the port is known. The route functions read it per request, so they must stay
  // functions: evaluated right here, the base paths would lack the origin.
  let origin = '';
  const declaration = (path: string, method: string, nickname: string, parameters: object[]) => ({
    swaggerVersion: '1.2',
    basePath: layout.declarationBasePath(origin),
    apis: [{ path, operations: [{ method, nickname, parameters }] }],
  });
  const listing = () => ({
    swaggerVersion: '1.2',
    ...(layout.listingBasePath ? { basePath: layout.listingBasePath(origin) } : {}),
    apis: [{ path: '/user' }, { path: '/wsRC' }],
  });
  // Looked up by exact method and path. The first key is `GET /rest/api_docs` for one layout and
  // `GET /rest/api_docs/` for the other, so a client that adds or drops the slash gets 404.
  const routes: Record<string, () => unknown> = {
    [`GET ${new URL(layout.dspUrl('http://x')).pathname}`]: listing,
    'GET /rest/api_docs/user': () =>
      declaration('/user/session', 'POST', 'login', [{ name: 'body', paramType: 'body' }]),
    'GET /rest/api_docs/wsRC': () =>
      declaration('/wsRC/{table_name}', 'GET', 'getRecords', [
        { name: 'table_name', paramType: 'path' },
        { name: 'filter', paramType: 'query' },
      ]),
    'POST /rest/user/session': () => ({ session_id: 'token-b' }),
    'GET /rest/wsRC/Ciudadano': () => ({
      record: [{ dtspsl_nombres: 'Ana', dtspsl_paterno: 'Quispe', dtspsl_materno: 'Mamani' }],
    }),
  };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    response.setHeader('Access-Control-Allow-Origin', appOrigin());
    response.setHeader('Access-Control-Allow-Headers', '*');
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST');
    // Preflights are answered before the recording below, so `asked` holds just the requests the
    // app itself made.
    if (request.method === 'OPTIONS') return void response.writeHead(204).end();
    // The query is dropped here, so any filter on `Ciudadano` finds Ana Quispe Mamani: addresses
    // are tested, not the search.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    asked.push(`${request.method} ${path}`);
    const route = routes[`${request.method} ${path}`];
    if (!route) return void response.writeHead(404).end();
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(route()));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, asked, close: () => new Promise<void>((done) => server.close(() => done())) };
}

/**
 * In the first layout `/rest` has to resolve to the backend's origin, not the page's. In the
 * second, plainly joining `/rest/` and `/user/session` gives `/rest//user/session`, which has no
 * route.
 */
const LAYOUTS: ReadonlyArray<readonly [string, Layout]> = [
  [
    'base paths relative to dsp_url',
    {
      dspUrl: (b) => `${b}/rest/api_docs`,
      listingBasePath: () => '/rest/api_docs',
      declarationBasePath: () => '/rest',
    },
  ],
  [
    'a dsp_url and base paths that end in a slash',
    { dspUrl: (b) => `${b}/rest/api_docs/`, declarationBasePath: (b) => `${b}/rest/` },
  ],
];

for (const [name, layout] of LAYOUTS) {
  test(`the app on one origin finds a citizen on a backend of another, with ${name}`, async ({ page }) => {
    // The backend starts first because the app's settings carry its address. Its CORS header reads
    // this variable per request, and no page is opened before it is set.
    let appOrigin = '';
    const backend = await startBackend(layout, () => appOrigin);
    const app = await serveApp({
      answer: (_request, path) =>
        path === '/settings.js'
          ? {
              type: 'text/javascript',
              body: `window.appSettings = ${JSON.stringify({
                dsp_url: layout.dspUrl(backend.origin),
                app_name: 'denuncias',
                email: 'app@b.test',
                pw: 'pw-b',
              })};`,
            }
          : undefined,
    });
    appOrigin = app.origin;
    try {
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.accept();
      });
      // Registered before the navigation, or a quick reply could be missed.
      const signedIn = page.waitForResponse(
        (reply) => reply.url() === `${backend.origin}/rest/user/session`,
        {
          timeout: 10_000,
        },
      );
      await page.goto(`${app.origin}/`);
      await signedIn;

      await page.click('#LogInAPP');
      await page.locator('#txtCI').pressSequentially('4876213');
      await page.locator('#txtCel').pressSequentially('71234567');
      await page.click('#inicioSesion');
      await expect(page.locator('#uno')).toBeVisible();
      expect(dialogs).toEqual([CONFIRMATION]);
      // The two declarations are asked for at the same moment and may arrive in either order.
      const [listing, ...rest] = backend.asked;
      expect(listing).toBe(`GET ${new URL(layout.dspUrl(backend.origin)).pathname}`);
      expect(rest.slice(0, 2).sort()).toEqual(['GET /rest/api_docs/user', 'GET /rest/api_docs/wsRC']);
      // Sign-in has to come before the lookup, and comparing the whole remainder also fails on any
      // extra request.
      expect(rest.slice(2)).toEqual(['POST /rest/user/session', 'GET /rest/wsRC/Ciudadano']);
    } finally {
      await app.close();
      await backend.close();
    }
  });
}

/*
 * Loads the built app against a local server and checks its start-up exchange with the backend.
 * One server plays both the app's host and the backend, and records the requests passed to it. The
 * first test follows a start that succeeds: description read, then a single sign-in with the right
 * headers and body. The second points `dsp_url` at a port that drops connections and checks that
 * the Home screen stays usable. Listeners for console lines and dialogs are attached before the
 * page is opened, since they report only what happens afterwards.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { serveApp } from '../support/appServer';

/**
 * Written into `settings.js` and compared with what the sign-in sends; `pw` is also searched for
 * in the console lines.
 */
const SETTINGS = { app_name: 'denuncias-e2e', email: 'app@dsp.test', pw: 'pw-e2e-31c9' };

interface Received {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

// The service worker plays no part in what these tests look at.
test.use({ serviceWorkers: 'block' });

/** The built app from dist/, its settings.js, and a server publishing a Swagger 1.2 description. */
async function startServer(dspUrl: (origin: string) => string) {
  const received: Received[] = [];
  // Known only after the server has started, so the routes below are functions that read it when
  // asked.
  let origin = '';
  const declaration = (name: string, path: string, method: string, nickname: string) => ({
    swaggerVersion: '1.2',
    basePath: `${origin}/rest`,
    resourcePath: `/${name}`,
    apis: [
      {
        path,
        operations: [{ method, nickname, parameters: [{ name: 'body', paramType: 'body', type: 'object' }] }],
      },
    ],
  });
  // Each route answers status, content type and body text, in that order.
  const routes: Record<string, () => [number, string, string]> = {
    'GET /settings.js': () => [
      200,
      'text/javascript; charset=utf-8',
      `window.appSettings = ${JSON.stringify({ dsp_url: dspUrl(origin), ...SETTINGS })};`,
    ],
    'GET /rest/api_docs': () => [
      200,
      'application/json',
      JSON.stringify({ swaggerVersion: '1.2', apis: [{ path: '/user' }, { path: '/wsRC' }] }),
    ],
    'GET /rest/api_docs/user': () => [
      200,
      'application/json',
      JSON.stringify(declaration('user', '/user/session', 'POST', 'login')),
    ],
    'GET /rest/api_docs/wsRC': () => [
      200,
      'application/json',
      JSON.stringify(declaration('wsRC', '/wsRC/{table_name}', 'GET', 'getRecords')),
    ],
    'POST /rest/user/session': () => [200, 'application/json', JSON.stringify({ session_id: 'token-e2e' })],
  };

  const server = await serveApp({
    answer(request, path, body) {
      // Recorded before the lookup, so requests without a route are kept as well.
      received.push({ method: request.method ?? '', path, headers: request.headers, body });
      const route = routes[`${request.method} ${path}`];
      // Hands the request back to `serveApp`, which is how the app's own files get served.
      if (!route) return undefined;
      const [status, type, text] = route();
      return { status, type, body: text };
    },
  });
  origin = server.origin;
  return {
    origin,
    received,
    // Filtered anew from `received` on each call, so a test can poll it while requests are still
    // arriving.
    signIns: () => received.filter((r) => r.method === 'POST' && r.path === '/rest/user/session'),
    close: server.close,
  };
}

/**
 * A server that drops every connection at once, so nothing ever answers it. (A port freed for
 * the test could be taken meanwhile by another test's server.)
 */
async function unreachable(): Promise<{ port: number; close: () => Promise<void> }> {
  const server = createServer();
  // The connection is accepted and then cut, so the app meets a network failure straight away
  // instead of an HTTP status or a long wait.
  server.on('connection', (socket) => socket.destroy());
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { port, close: () => new Promise<void>((done) => server.close(() => done())) };
}

function consoleLines(page: Page): string[] {
  // The returned array goes on filling while the page runs.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('reaches apiReady and signs in once with the standing headers and the service account', async ({
  page,
}) => {
  const server = await startServer((origin) => `${origin}/rest/api_docs`);
  try {
    const log = consoleLines(page);
    await page.goto(`${server.origin}/`);
    await expect.poll(() => server.signIns().length).toBe(1);
    await expect(page.locator('#loading')).toBeHidden();

    const [signIn] = server.signIns();
    expect(signIn?.body).toBe(JSON.stringify({ email: SETTINGS.email, password: SETTINGS.pw }));
    expect(signIn?.headers).toMatchObject({
      'x-dreamfactory-application-name': SETTINGS.app_name,
      'content-type': 'application/json',
      accept: 'application/json',
    });
    // The session token comes from the reply to this very request, so the request itself can't
    // carry one.
    expect(signIn?.headers).not.toHaveProperty('x-dreamfactory-session-token');

    const listing = server.received.find((r) => r.path === '/rest/api_docs');
    expect(listing?.headers).toMatchObject({ 'x-dreamfactory-application-name': SETTINGS.app_name });
    await expect(page.locator('#loginDialog')).toBeHidden();
    // Counted again once the page has settled: the poll above stops at the first sign-in and would
    // not notice a second one sent later.
    expect(server.signIns()).toHaveLength(1);
    expect(log.filter((line) => line.includes(SETTINGS.pw))).toEqual([]);
  } finally {
    await server.close();
  }
});

test('with an unreachable dsp_url the Home screen stays whole and no sign-in is sent', async ({ page }) => {
  const nowhere = await unreachable();
  const server = await startServer(() => `http://127.0.0.1:${nowhere.port}/rest/api_docs`);
  try {
    const log = consoleLines(page);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a listener is attached, Playwright leaves the dialog to it, and an unanswered dialog
      // blocks the page.
      void dialog.dismiss();
    });
    // With an identity stored, only apiReady's ready rule would hide the anonymous-complaint button.
    await page.addInitScript(() => localStorage.setItem('cedula', '"1234567"'));
    await page.goto(`${server.origin}/`);
    // Waits until the failure has been handled. The checks below are largely about things that
    // must not happen, and before this point they could pass merely because nothing had happened
    // yet.
    await expect.poll(() => log).toContain('error occurred');

    await expect(page.locator('#principal')).toBeVisible();
    for (const id of ['btn_denunciar_anonimo2', 'btnDenunciar', 'LogInAPP']) {
      await expect(page.locator(`#${id}`)).toBeVisible();
    }
    await expect(page.locator('#loginDialog')).toBeHidden();
    await expect(page.locator('#loading')).toBeHidden();
    expect(server.signIns()).toEqual([]);
    expect(dialogs).toEqual([]);
  } finally {
    await server.close();
    await nowhere.close();
  }
});

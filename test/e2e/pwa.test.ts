import { test, expect, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer, type RunningServer } from '../../server/index';

const DIST = resolve(import.meta.dirname, '../../dist');

/** A stand-in server that can be stopped and started again on the same port and data. */
async function restartable(appDir = DIST) {
  const dataDir = mkdtempSync(join(tmpdir(), 'pwa-'));
  // The desk's port is free wherever it falls: only the app's must stay the same.
  const options = { host: '127.0.0.1', deskPort: 0, dataDir, logLevel: 'silent' as const, notice: () => {} };
  let server: RunningServer = await startServer({ ...options, port: 0, appDir });
  const port = Number(new URL(server.url).port);
  return {
    url: server.url,
    stop: () => server.close(),
    start: async (dir = appDir) => void (server = await startServer({ ...options, port, appDir: dir })),
    dispose: async () => {
      await server.close().catch(() => {});
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits until the page is controlled by an active service worker. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/**
 * Takes the page's network away, `navigator.onLine` and its events included, and answers the
 * call that gives it back. Chromium carries no offline setting into a document loaded while
 * offline, so the page is taken offline once loaded, as a phone would be from the start.
 */
async function offline(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const conditions = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
  await cdp.send('Network.emulateNetworkConditions', { offline: true, ...conditions });
  return async () => {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
  };
}

const pngSize = (bytes: Buffer): [number, number] => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

test('the manifest is linked and valid, with its icons', async ({ page }) => {
  const server = await restartable();
  try {
    await page.goto(server.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('manifest.webmanifest');
    const manifest = await (await page.request.get(new URL(href ?? '', server.url + '/').href)).json();
    expect(manifest).toMatchObject({
      name: expect.any(String),
      short_name: expect.any(String),
      lang: 'es',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
    });
    const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(manifest.theme_color).toBe(themeColor);
    const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string; type: string }>;
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const reply = await page.request.get(`${server.url}/${icon.src}`);
      expect(reply.headers()['content-type']).toContain('image/png');
      const [width, height] = pngSize(await reply.body());
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  } finally {
    await server.dispose();
  }
});

test('the worker starts the app offline, leaves the API to the network, and signs in when the network is back', async ({
  page,
  context,
}) => {
  const server = await restartable();
  try {
    await page.goto(server.url);
    await controlled(page);

    const fromWorker = new Map<string, boolean>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path === '/settings.js' || path.startsWith('/rest/'))
        fromWorker.set(path, response.fromServiceWorker());
    });
    const signedIn = page.waitForResponse((r) => r.url().endsWith('/rest/user/session') && r.ok());
    await page.reload();
    await signedIn;
    // settings.js passes through the worker, which asks the network first; the API never does.
    expect(fromWorker.get('/settings.js')).toBe(true);
    expect(fromWorker.get('/rest/api_docs')).toBe(false);
    expect(fromWorker.get('/rest/user/session')).toBe(false);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const key of await caches.keys()) {
        for (const request of await (await caches.open(key)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached).toContain('/settings.js');
    expect(cached.filter((path) => path.startsWith('/rest'))).toEqual([]);

    await server.stop();
    await context.setOffline(true);
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/rest/user/session')) logins.push(request.url());
    });
    await page.reload();
    await context.setOffline(false);
    const backOnline = await offline(page);
    await expect(page.locator('#principal')).toBeVisible();
    await expect(page.locator('#btnDenunciar')).toBeVisible();
    expect(await page.evaluate(() => typeof (window as { appSettings?: unknown }).appSettings)).toBe(
      'object',
    );
    expect(logins).toEqual([]);

    await server.start();
    const signedInAgain = page.waitForResponse((r) => r.url().endsWith('/rest/user/session') && r.ok());
    await backOnline();
    await signedInAgain;
    expect(logins).toHaveLength(1);

    const thanks = new Promise<string>((done) =>
      page.on('dialog', (dialog) => {
        if (dialog.message().startsWith('MUCHAS GRACIAS')) done(dialog.message());
        void dialog.accept();
      }),
    );
    await page.locator('#btnDenunciar').click();
    await page.locator('#checkTipo1').check();
    await page.locator('#mensaje').fill('Bus sin luces');
    await page.locator('#btnEnviar').click();
    expect(await thanks).toMatch(/^MUCHAS GRACIAS\. Su ticket de denuncia es: \n1\n/);
  } finally {
    await server.dispose();
  }
});

test('on a network that takes connections and never answers, a start uses the kept settings and the Home screen works', async ({
  page,
}) => {
  const server = await restartable();
  const held: Socket[] = [];
  const silent = createNetServer((socket) => void held.push(socket));
  try {
    await page.goto(server.url);
    await controlled(page);
    await page.reload();
    await expect
      .poll(() =>
        page.evaluate(async () => (await caches.open('settings')).match('settings.js').then(Boolean)),
      )
      .toBe(true);

    await server.stop();
    const { port } = new URL(server.url);
    await new Promise<void>((listening) => silent.listen(Number(port), '127.0.0.1', listening));
    await page.reload({ waitUntil: 'commit' });
    // The citizen taps again until the screen answers: a few seconds at most.
    await expect(async () => {
      await page.locator('#btnDenunciar').click();
      await expect(page.locator('#uno')).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 10_000 });
    expect(held.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => typeof (window as { appSettings?: unknown }).appSettings)).toBe(
      'object',
    );
  } finally {
    for (const socket of held) socket.destroy();
    silent.close();
    await server.dispose();
  }
});

test('a new build replaces the old shell at the next start, never during a run', async ({ page }) => {
  const root = mkdtempSync(join(tmpdir(), 'builds-'));
  const [first, second] = [join(root, 'first'), join(root, 'second')];
  cpSync(DIST, first, { recursive: true });
  cpSync(DIST, second, { recursive: true });
  // What a new build changes: the page, and with it the worker's shell version.
  const index = join(second, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<title>', '<title>Nueva '));
  const worker = join(second, 'sw.js');
  writeFileSync(worker, readFileSync(worker, 'utf8').replace(/"[0-9a-f]{16}"/, '"0123456789abcdef"'));
  const shells = (): Promise<string[]> =>
    page.evaluate(async () => (await caches.keys()).filter((key) => key.startsWith('shell-')));

  const server = await restartable(first);
  try {
    await page.goto(server.url);
    await controlled(page);
    const oldTitle = await page.title();
    const [oldShell] = await shells();

    await server.stop();
    await server.start(second);
    await page.reload();
    await page.evaluate(() => ((window as { run?: string }).run = 'this run'));
    await expect.poll(shells).toEqual(['shell-0123456789abcdef']);
    // Installed and in charge, yet the running app keeps what it started with.
    expect(await page.evaluate(() => (window as { run?: string }).run)).toBe('this run');
    expect(await page.title()).toBe(oldTitle);
    expect(oldShell).not.toBe('shell-0123456789abcdef');

    await page.reload();
    await expect(page).toHaveTitle(`Nueva ${oldTitle}`);
  } finally {
    await server.dispose();
    rmSync(root, { recursive: true, force: true });
  }
});

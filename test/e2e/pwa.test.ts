import { test, expect, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer, type RunningServer } from '../../server/index';
import { acceptThanks } from './thanks';

const DIST = resolve(import.meta.dirname, '../../dist');

/** A stand-in server that can be stopped and started again on the same port and data. */
async function restartable(appDir = DIST) {
  const dataDir = mkdtempSync(join(tmpdir(), 'pwa-'));
  // The desk's port is free wherever it falls: only the app's must stay the same.
  const options = { host: '127.0.0.1', deskPort: 0, dataDir, logLevel: 'silent' as const, notice: () => {} };
  // Port 0 lets the system pick a free port, which is read back from the URL for later starts.
  // Workers and caches belong to an origin, port included, so a restart on another port would find
  // neither.
  let server: RunningServer = await startServer({ ...options, port: 0, appDir });
  const port = Number(new URL(server.url).port);
  return {
    url: server.url,
    stop: () => server.close(),
    // Replaces the shared `server`, so `stop` and `dispose` act on the latest one. Call `stop`
    // first: the port must be free again.
    start: async (dir = appDir) => void (server = await startServer({ ...options, port, appDir: dir })),
    dispose: async () => {
      // A test may end with its server already stopped, so a failure to close is swallowed and the
      // folder is still removed.
      await server.close().catch(() => {});
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits until the page is controlled by an active service worker. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` promises an active worker, not one in charge of this page: a first visit can load
  // before the worker takes over. A reload then goes through it.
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

/**
 * A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
 * Width therefore starts at byte 16 and height at byte 20, both big-endian.
 */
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
    // Sorted, so the order of the icons in the manifest does not matter.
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
    // The description kept from the first start is asked after, whether it still holds.
    const described = page.waitForResponse((r) => r.url().endsWith('/rest/api_docs'));
    await page.reload();
    await signedIn;
    await described;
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
    // Built from the description it kept, the app tries to sign in at once; offline, nothing answers.
    const logins: string[] = [];
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/rest/user/session')) logins.push(request.url());
    });
    const tried = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith('/rest/user/session'),
    );
    await page.reload();
    await context.setOffline(false);
    const backOnline = await offline(page);
    await expect(page.locator('#principal')).toBeVisible();
    await expect(page.locator('#btnDenunciar')).toBeVisible();
    expect(await page.evaluate(() => typeof (window as { appSettings?: unknown }).appSettings)).toBe(
      'object',
    );
    await tried;
    expect(logins).toEqual([]);

    await server.start();
    const signedInAgain = page.waitForResponse((r) => r.url().endsWith('/rest/user/session') && r.ok());
    await backOnline();
    await signedInAgain;
    await expect.poll(() => logins).toHaveLength(1);

    await page.locator('#btnDenunciar').click();
    await page.locator('#checkTipo1').check();
    await page.locator('#mensaje').fill('Bus sin luces');
    await page.locator('#btnEnviar').click();
    expect(await acceptThanks(page)).toMatch(/^MUCHAS GRACIAS\. Su ticket de denuncia es: \n1\n/);
  } finally {
    await server.dispose();
  }
});

test('on a network that takes connections and never answers, a start uses the kept settings and the Home screen works', async ({
  page,
}) => {
  const server = await restartable();
  const held: Socket[] = [];
  // Accepts connections and writes nothing. The sockets are kept so that the end of the test can
  // destroy them; open ones would hold the server open.
  const silent = createNetServer((socket) => void held.push(socket));
  try {
    await page.goto(server.url);
    await controlled(page);
    await page.reload();
    // Polls, because the worker may store the settings after the page has loaded.
    await expect
      .poll(() =>
        page.evaluate(async () => (await caches.open('settings')).match('settings.js').then(Boolean)),
      )
      .toBe(true);

    await server.stop();
    const { port } = new URL(server.url);
    // Takes over the port that the stopped server has just freed, so the page's requests reach the
    // mute server at the same origin.
    await new Promise<void>((listening) => silent.listen(Number(port), '127.0.0.1', listening));
    // Waits only for the navigation to commit: the default wait for the load event could hang on a
    // request that gets no answer.
    await page.reload({ waitUntil: 'commit' });
    // The citizen taps again until the screen answers: a few seconds at most.
    await expect(async () => {
      await page.locator('#btnDenunciar').click();
      await expect(page.locator('#uno')).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 10_000 });
    // Shows that the start did try the network and was left waiting, not that it merely ran from
    // the caches.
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

const NEW_VERSION = 'Hay una versión nueva de la aplicación. Se usará la próxima vez que la abra.';

/**
 * A copy of the build as a later one differs from it: its page (a title of its own), its worker's
 * shell version, and the chunk a start does without under a new name, the old one gone.
 */
function laterBuild(root: string, name: string, version: string): string {
  const dir = join(root, name);
  cpSync(DIST, dir, { recursive: true });
  const index = join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<title>', `<title>${name} `));
  const assets = join(dir, 'assets');
  const chunk = readdirSync(assets).find((file) => file.startsWith('later-')) ?? '';
  const renamed = `later-${version.slice(0, 8)}.js`;
  renameSync(join(assets, chunk), join(assets, renamed));
  for (const file of [join(dir, 'sw.js'), ...readdirSync(assets).map((f) => join(assets, f))]) {
    if (file.endsWith('.js')) writeFileSync(file, readFileSync(file, 'utf8').replaceAll(chunk, renamed));
  }
  const worker = join(dir, 'sw.js');
  writeFileSync(worker, readFileSync(worker, 'utf8').replace(/"[0-9a-f]{16}"/, `"${version}"`));
  return dir;
}

test('a new build is found at the next start, which says so; the start after is the new one, and a run of the old one still loads its own chunk', async ({
  page,
  context,
}) => {
  const root = mkdtempSync(join(tmpdir(), 'builds-'));
  const second = laterBuild(root, 'Segunda', '0123456789abcdef');
  const third = laterBuild(root, 'Tercera', 'fedcba9876543210');
  const shells = (): Promise<string[]> =>
    page.evaluate(async () => (await caches.keys()).filter((key) => key.startsWith('shell-')));

  const server = await restartable();
  try {
    await page.goto(server.url);
    await controlled(page);
    const oldTitle = await page.title();
    const [oldShell] = await shells();
    // A run of the old version, left open while the new one is deployed.
    const open = await context.newPage();
    open.on('dialog', (dialog) => void dialog.accept());
    const openSignedIn = open.waitForResponse((r) => r.url().endsWith('/rest/user/session') && r.ok());
    await open.goto(server.url);
    await openSignedIn;

    await server.stop();
    await server.start(second);
    await page.reload();
    await expect(page.locator('#versionNueva')).toHaveText(NEW_VERSION);
    await expect.poll(shells).toEqual([oldShell, 'shell-0123456789abcdef']);
    // Installed and in charge, yet the running app keeps what it started with.
    expect(await page.title()).toBe(oldTitle);

    // The old run's own chunk comes from the shell it started with, so its complaint still goes.
    await open.locator('#btnDenunciar').click();
    await open.locator('#checkTipo1').check();
    await open.locator('#mensaje').fill('Bus sin luces');
    await open.locator('#btnEnviar').click();
    expect(await acceptThanks(open)).toMatch(/^MUCHAS GRACIAS/);

    await page.reload();
    await expect(page).toHaveTitle(`Segunda ${oldTitle}`);
    await expect(page.locator('#versionNueva')).toBeHidden();

    // The version after that leaves the one before it, and nothing older.
    await server.stop();
    await server.start(third);
    await page.reload();
    await expect(page.locator('#versionNueva')).toHaveText(NEW_VERSION);
    await expect.poll(shells).toEqual(['shell-0123456789abcdef', 'shell-fedcba9876543210']);
    await page.reload();
    await expect(page).toHaveTitle(`Tercera ${oldTitle}`);
  } finally {
    await server.dispose();
    rmSync(root, { recursive: true, force: true });
  }
});

test('a worker with no room left to keep settings.js still hands the network’s copy to the app', async ({
  page,
  context,
}) => {
  const server = await restartable();
  try {
    await page.goto(server.url);
    await controlled(page);
    // Installed, then the origin's room runs out before a copy of settings.js is kept.
    await page.evaluate(() => caches.delete('settings'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.url, quotaSize: 1 });
    expect(
      await page.evaluate(() =>
        caches
          .open('probe')
          .then((cache) => cache.put('probe', new Response('x')))
          .then(
            () => 'kept',
            (error: unknown) => String(error),
          ),
      ),
    ).toMatch(/Quota/);

    for (let start = 0; start < 2; start++) {
      const signedIn = page.waitForResponse((r) => r.url().endsWith('/rest/user/session') && r.ok());
      await page.reload();
      await signedIn;
      expect(
        await page.evaluate(() => (window as { appSettings?: { app_name?: string } }).appSettings?.app_name),
      ).toBeTruthy();
    }
    // Nothing kept, and nothing lost by it.
    expect(await page.evaluate(async () => (await (await caches.open('settings')).keys()).length)).toBe(0);
  } finally {
    await server.dispose();
  }
});

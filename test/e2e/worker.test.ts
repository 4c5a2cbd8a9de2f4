/*
 * Checks where the worker's reach ends: the app's own page comes from the cached shell, while the
 * desk and the JSON addresses go to the server. It tries each side by navigation, online and then
 * offline, and finally reads the caches to see that nothing of the server's side was kept.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './deskStandIn';

/** Waits until the page is controlled by an active service worker. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A page loaded before the worker took over has no controller until it is loaded again.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** The paths the worker's caches hold. */
const cachedPaths = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const key of await caches.keys()) {
      for (const request of await (await caches.open(key)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

test('the worker answers only the app’s own page from its shell: the desk, the status API and /health reach the server', async ({
  page,
  context,
  desk,
}) => {
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(desk.url);
  await controlled(page);

  await page.goto(`${desk.url}/desk/`);
  await expect(page.getByRole('heading', { name: 'Ingreso del personal' })).toBeVisible();
  await page.goto(`${desk.deskUrl}/desk/`);
  await expect(page.getByRole('heading', { name: 'Ingreso del personal' })).toBeVisible();

  for (const path of ['/health', '/open311/v2/services.json', '/open311/v2/requests.json?extensions=true']) {
    const reply = await page.goto(`${desk.url}${path}`);
    // A reply from the network alone could still be the wrong page, so the content type and the
    // absence of the app's `#principal` are checked too.
    expect(reply?.fromServiceWorker(), path).toBe(false);
    expect(reply?.headers()['content-type'], path).toContain('application/json');
    await expect(page.locator('#principal'), path).toHaveCount(0);
  }

  // The app's own page, with a query, still comes from the shell, and so does a start offline.
  await context.setOffline(true);
  for (const path of ['/', '/index.html', '/?from=home-screen', '/index.html?a=1']) {
    await page.goto(`${desk.url}${path}`);
    await expect(page.locator('#principal'), path).toBeVisible();
  }
  // The counterpart of the loop above: an address outside the shell must fail offline, not show
  // the app.
  await expect(page.goto(`${desk.url}/health`)).rejects.toThrow();
  await context.setOffline(false);

  // Caches are read from within a page of their origin, and the failed navigation has left none,
  // so the app is opened again first.
  await page.goto(desk.url);
  const cached = await cachedPaths(page);
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => /^\/(open311|desk|health|rest)/.test(path))).toEqual([]);
});

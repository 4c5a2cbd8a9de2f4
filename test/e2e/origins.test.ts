/*
 * Checks the border between the app's origin and the desk's from inside a real browser. The first
 * test signs a clerk in within the same context as the app's page, sends fetches from that page,
 * and judges the result by what the clerk then sees. The second files a complaint while collecting
 * policy refusals and native dialogs, expects none of either, and then injects two inline scripts
 * to show that the policy does refuse and that the collector does hear it.
 */
import type { Page } from '@playwright/test';
import { cameraJpeg } from '../support/jpegs';
import { expect, signIn, test } from './deskStandIn';
import { acceptThanks } from './thanks';

const LA_PAZ = { latitude: -16.4955, longitude: -68.1336 };

/** The browser's reports of what the page's policy refused, across reloads. */
function policyRefusals(page: Page): string[] {
  // Returned while still empty and filled later by the listener, so the caller keeps one live
  // array. Call this before page.goto, or refusals during the load are missed.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text());
  });
  return refused;
}

/** What a script of the page gets from a fetch: the status it could read, or the error it met. */
function tryFetch(page: Page, url: string, init: RequestInit = {}): Promise<string> {
  // The function is serialized into the page and cannot close over url or init. They travel as
  // arguments, so init may hold only plain data, such as a string body.
  return page.evaluate(
    async ([target, options]) => {
      try {
        const reply = await fetch(target, { credentials: 'include', ...options });
        // An opaque reply shows a script status 0 and an empty body, so it gets a word of its own
        // instead of "read 0".
        return reply.type === 'opaque'
          ? 'opaque'
          : `read ${reply.status} ${(await reply.text()).slice(0, 60)}`;
      } catch (error) {
        return `failed: ${(error as Error).name}`;
      }
    },
    [url, init] as const,
  );
}

test.describe("the app's page and the desk, two origins", () => {
  test("a script in the app's page can neither read a desk page nor change a complaint", async ({
    page,
    context,
    desk,
  }) => {
    const ticket = await desk.file();
    // Pages of one context share cookies, so requests from the app's page can carry the clerk's
    // session wherever the browser's cookie rules permit.
    const clerk = await context.newPage();
    await signIn(clerk, desk);
    const form = `${desk.deskUrl}/desk/denuncia/${ticket}/seguimiento`;
    const change = new URLSearchParams({ token: 'guessed', estado: 'atendida', nota: 'desde la app' });

    // The app's page itself, and a page of the app's origin without its policy (as if a script got past it).
    for (const where of [`${desk.url}/`, `${desk.url}/no-such-file`]) {
      await page.goto(where);
      for (const url of [
        `${desk.deskUrl}/desk/`,
        `${desk.url}/desk/`,
        `${desk.deskUrl}/desk/denuncia/${ticket}`,
      ]) {
        expect(await tryFetch(page, url), `${where} reads ${url}`).toBe('failed: TypeError');
      }
      // With no-cors and a form content type the browser sends no preflight, so the POST itself
      // may reach the desk.
      const posted = await tryFetch(page, form, {
        method: 'POST',
        mode: 'no-cors',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: change.toString(),
      });
      // Neither outcome tells whether the desk acted on the POST; the clerk's fresh load of the
      // complaint below settles that.
      expect(['opaque', 'failed: TypeError'], `${where} posts`).toContain(posted);
    }

    await clerk.goto(`${desk.deskUrl}/desk/denuncia/${ticket}`);
    await expect(clerk.locator('h1 .status')).toHaveText('Nueva');
    await expect(clerk.locator('.history li')).toHaveCount(0);
  });

  test("files a whole complaint under the app's policy, which runs no injected inline script", async ({
    page,
    context,
    desk,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(LA_PAZ);
    const refused = policyRefusals(page);
    const alerts: string[] = [];
    // Once a dialog listener is attached, Playwright stops dismissing dialogs itself, so an
    // unanswered one would hang the page.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    // Installed before the load so that the page's timers run on this clock, which runFor(3000)
    // later moves on.
    await page.clock.install();
    const answer = await page.goto(`${desk.url}/`);
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(page.locator('#loading')).toBeHidden();

    // Awaited only after the click: a wait begun afterwards could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#foto').click();
    await (
      await chooser
    ).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg(1200, 900) });
    await expect(page.locator('#foto')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await page.locator('#btnDenunciar').click();
    await page.locator('#txtPlacaNum').fill('1234');
    await page.locator('#txtPlaca').fill('abc');
    await page.locator('#checkTipo2').check();
    await page.locator('#mensaje').fill('Cobró de más');
    await page.locator('#btnEnviar').click();
    await page.clock.runFor(3000);
    expect(await acceptThanks(page)).toMatch(/^MUCHAS GRACIAS\. Su ticket de denuncia es: \n\d+\n/);
    expect(alerts).toEqual([]);
    await expect(page.locator('#principal')).toBeVisible();
    expect(refused).toEqual([]);

    // A script element built with createElement runs when appended, while one parsed from
    // innerHTML would not. The second route is therefore an image whose empty data fails to load
    // and fires onerror.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
      const holder = document.createElement('div');
      holder.innerHTML = '<img src="data:," onerror="window.injected = true">';
      document.body.append(holder);
    });
    // Polled because the image fails asynchronously and console messages reach the test later than
    // evaluate returns.
    await expect.poll(() => refused.length).toBe(2);
    expect(
      refused.map((text) => /^Executing inline (script|event handler) violates/.exec(text)?.[1]),
    ).toEqual(['script', 'event handler']);
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
  });
});

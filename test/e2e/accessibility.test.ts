/*
 * Drives the citizen's screens in a real browser and checks what touch and assistive technology
 * depend on: axe-core findings, field names, tap sizes and where the focus goes. The helpers
 * return findings as readable strings, so a failed comparison with an empty list names the
 * elements at fault. The dialog tests answer a request with a 401 through a page route, which must
 * be in place before the action that sends the request.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './standIn';

// Requests handled by a service worker do not pass through page.route, so an active worker could
// bypass the 401 replies set up below.
test.use({ serviceWorkers: 'block' });

/** The serious and critical findings of axe-core on what the page shows now. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Tap targets of the screen in front that are smaller than a fingertip. */
async function smallTargets(page: Page, screen: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see variables of this scope, so the screen's
  // id is handed over as an argument.
  return page.evaluate((id) => {
    const targets = document.querySelectorAll<HTMLElement>(
      `#${id} input[type="image"], #${id} button, #${id} .reasons label`,
    );
    // An element with no client rects is not rendered. Without this filter, hidden buttons would
    // be reported as 0x0.
    return [...targets]
      .filter((t) => t.getClientRects().length > 0)
      .filter((t) => {
        // Both sides have to reach 44 px: a control of 200x40 is reported, one of exactly 44x44 is
        // not.
        const box = t.getBoundingClientRect();
        return box.width < 44 || box.height < 44;
      })
      .map(
        (t) =>
          `${t.id || t.textContent?.trim()} ${t.getBoundingClientRect().width}x${t.getBoundingClientRect().height}`,
      );
  }, screen);
}

async function open(page: Page, url: string): Promise<void> {
  // With no listener Playwright dismisses dialogs, and a confirm would answer false. Accepting
  // them lets the page carry on as if the citizen had agreed.
  page.on('dialog', (dialog) => void dialog.accept());
  // The wait starts before the navigation, because the session reply may arrive while goto is
  // still pending and would then be missed.
  const signedIn = page.waitForResponse((reply) => reply.url().endsWith('/user/session'));
  await page.goto(url);
  await signedIn;
}

async function lookUp(page: Page, ci: string): Promise<void> {
  await page.click('#LogInAPP');
  await page.fill('#txtCI', ci);
  // Typed key by key so that the field's keyboard events fire, which fill does not do.
  await page.locator('#txtCel').pressSequentially('71234567');
  await page.click('#inicioSesion');
}

test('the three screens have no serious finding, every field a name, and targets of 44 px', async ({
  page,
  standIn,
}) => {
  await open(page, standIn.url);
  await page.click('#LogInAPP');
  expect(await seriousViolations(page)).toEqual([]);
  expect(await smallTargets(page, 'principal')).toEqual([]);

  // Each screen must be in front before it is examined. Hidden content is passed over by axe-core
  // and by smallTargets, so checking too early would pass without having looked at anything.
  await lookUp(page, '999');
  await expect(page.locator('#dos')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await smallTargets(page, 'dos')).toEqual([]);

  await page.click('#btnOmitir');
  await expect(page.locator('#uno')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await smallTargets(page, 'uno')).toEqual([]);

  // Looks at the fields of all screens at once, hidden ones included. A label or an aria-label
  // counts as a name, and a placeholder does not.
  const unnamed = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
      .filter((field) => field.type !== 'file' && field.type !== 'image')
      .filter((field) => !(field.labels?.length || field.getAttribute('aria-label')))
      .map((field) => field.id),
  );
  expect(unnamed).toEqual([]);
});

test('the sign-in dialog takes the focus, holds it, and gives it back when closed', async ({
  page,
  standIn,
}) => {
  await open(page, standIn.url);
  // A refused lookup is what opens the dialog.
  await page.route('**/rest/wsRC/**', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: '{"error":[{"message":"no session"}]}',
    }),
  );
  await lookUp(page, '123');
  await expect(page.locator('#loginDialog')).toBeVisible();
  await expect(page.locator('#UserEmail')).toBeFocused();
  // Checked once the fade-in is over, as the citizen sees it.
  await expect
    .poll(() => page.locator('#loginDialog').evaluate((dialog) => getComputedStyle(dialog).opacity))
    .toBe('1');
  expect(await seriousViolations(page)).toEqual([]);
  expect(await smallTargets(page, 'loginDialog')).toEqual([]);

  // The screens beneath are out of reach: no tap, Tab or screen reader gets to them.
  expect(await page.evaluate(() => document.querySelector('main')?.inert)).toBe(true);
  // After five Tabs forward, and again after one back, the focused element must still have the
  // dialog as an ancestor. closest gives null for an element outside it.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('#loginDialog') !== null)).toBe(true);
  await page.keyboard.press('Shift+Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('#loginDialog') !== null)).toBe(true);

  await page.click('#loginClose');
  await expect(page.locator('#loginDialog')).toBeHidden();
  // The focus goes back to the button that started the lookup, so a keyboard user carries on from
  // the same place.
  await expect(page.locator('#inicioSesion')).toBeFocused();
  // If inert were left on, the screens would ignore every tap and key once the dialog had closed.
  expect(await page.evaluate(() => document.querySelector('main')?.inert)).toBe(false);
});

test('the sign-in dialog shows over the Complaint screen when a send is refused', async ({
  page,
  standIn,
}) => {
  await open(page, standIn.url);
  // The route answers by itself and forwards nothing, so the send is refused however valid the
  // complaint is.
  await page.route('**/rest/wsKitdenu/**', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: '{"error":[{"message":"no session"}]}',
    }),
  );
  await page.click('#btnDenunciar');
  await page.check('#checkTipo1');
  await page.fill('#mensaje', 'Bus sin luces');
  await page.click('#btnEnviar');
  await expect(page.locator('#loginDialog')).toBeVisible();
  await expect(page.locator('#UserEmail')).toBeFocused();
  await expect(page.locator('#uno')).toBeVisible();
});

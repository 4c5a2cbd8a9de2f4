/*
 * Drives the built app in a browser, served locally with settings whose server refuses
 * connections, so the tests show what the app does with no backend. One server lasts for the whole
 * run of these tests; before each of them the page gets a dialog recorder, then a fixed clock,
 * then its first load. The tests work the screens through element ids and compare the visible
 * screen, the field values, the stored photo and the recorded dialog texts with what is expected.
 */
import { expect, test, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { REASON_BOXES } from '../../src/complaint/reasons';
import { serveApp, type AppServer } from '../support/appServer';

// Port 9 (discard) is refused by the browser at once: a server that cannot be reached.
const SETTINGS =
  'window.appSettings = { dsp_url: "http://127.0.0.1:9/rest/api_docs", app_name: "denuncias", ' +
  'email: "app@example.test", pw: "not-used" };';

/** Every alert and confirmation text, in order; each is accepted. */
function recordDialogs(page: Page): string[] {
  // The caller gets this same array and sees it grow as dialogs come, so it can be compared at any
  // later moment.
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself: one left
    // unanswered would block the page and hang the next action.
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/**
 * Reads the page once, without waiting. Comparing the whole list with one id also proves that no
 * second screen is visible.
 */
const visibleScreens = (page: Page): Promise<string[]> =>
  page.locator('section.screen:visible').evaluateAll((screens) => screens.map((s) => s.id));

let app: AppServer & { url: string };

test.beforeAll(async () => {
  // The built app from dist/, with settings whose server cannot be reached.
  const server = await serveApp({
    // Only the settings are made up here; undefined for any other path lets the app's own files
    // through.
    answer: (_request, path) =>
      path === '/settings.js' ? { type: 'text/javascript', body: SETTINGS } : undefined,
  });
  app = { ...server, url: `${server.origin}/` };
});
test.afterAll(async () => {
  await app.close();
});

// A worker from an earlier run would answer instead of the page under test.
test.use({ serviceWorkers: 'block', timezoneId: 'America/La_Paz' });

test.describe('the built app', () => {
  let dialogs: string[];

  test.beforeEach(async ({ page }) => {
    // The recorder must be in place before the page loads, or an alert raised during the start
    // would be missed.
    dialogs = recordDialogs(page);
    // Set before the load, so the app's first look at the clock already gets this time.
    await page.clock.setFixedTime(new Date('2026-03-07T09:07:30-04:00'));
    await page.goto(app.url);
  });

  test('starts on the Home screen with both camera previews and the identification block hidden', async ({
    page,
  }) => {
    expect(await visibleScreens(page)).toEqual(['principal']);
    for (const preview of ['#foto', '#foto2']) {
      await expect(page.locator(preview)).toHaveAttribute('src', 'img/camara.png');
      await expect(page.locator(preview)).toBeVisible();
    }
    await expect(page.locator('#IniciaSesion')).toBeHidden();
    await expect(page.locator('#loginDialog')).toBeHidden();
    await expect(page.locator('#btnDenunciar')).toBeVisible();
    await expect(page.locator('#LogInAPP')).toBeVisible();
    // The unreachable server stops no part of the start.
    expect(dialogs).toEqual([]);
  });

  test("opens the Complaint screen with today's date and time from the anonymous-complaint button", async ({
    page,
  }) => {
    await page.locator('#btnDenunciar').click();
    expect(await visibleScreens(page)).toEqual(['uno']);
    // The fixed instant is 13:07:30 UTC, which is 09:07 in La Paz, four hours behind. Month, day
    // and hour are below ten, so the zero padding is tested too, and the seconds are dropped.
    await expect(page.locator('#txtFecha')).toHaveValue('2026-03-07');
    await expect(page.locator('#txtHora')).toHaveValue('09:07');
  });

  test('shows the reason-6 notice with its alert while the box is checked', async ({ page }) => {
    await page.locator('#btnDenunciar').click();
    await page.locator('#checkTipo6').check();
    await expect(page.locator('#txtCheck')).toBeVisible();
    await expect(page.locator('#txtCheck')).toHaveText('(Sancionable en 3 meses)');
    expect(dialogs).toEqual(['Sancionable en 3 meses']);
    await page.locator('#checkTipo6').uncheck();
    await expect(page.locator('#txtCheck')).toBeHidden();
    // Still the one alert from checking the box: unchecking hides the notice and raises nothing.
    expect(dialogs).toHaveLength(1);
  });

  // The second opening dispatches its click straight to the button, because a normal click would
  // wait for it to be visible and the Complaint screen has taken its place.
  test('clears every reason without an alert when the form is opened afresh', async ({ page }) => {
    await page.locator('#btnDenunciar').click();
    for (const box of ['#checkTipo1', '#checkTipo6', '#checkTipo8']) await page.locator(box).check();
    await page.locator('#txtPlaca').fill('abc');
    await page.locator('#mensaje').fill('en la parada');
    expect(dialogs).toEqual(['Sancionable en 3 meses']);

    // The anonymous-complaint button again: it opens the form through the clear-down.
    await page.locator('#btnDenunciar').dispatchEvent('click');
    // Goes through the app's own list of boxes, so one added there is covered here as well.
    for (const box of REASON_BOXES) await expect(page.locator(`#${box}`)).not.toBeChecked();
    await expect(page.locator('#txtCheck')).toBeHidden();
    await expect(page.locator('#txtPlaca')).toHaveValue('');
    await expect(page.locator('#mensaje')).toHaveValue('');
    expect(dialogs).toEqual(['Sancionable en 3 meses']);
  });

  test('shows the letters of the plate in capitals and keeps them as typed', async ({ page }) => {
    await page.locator('#btnDenunciar').click();
    await page.locator('#txtPlaca').fill('abc');
    await expect(page.locator('#txtPlaca')).toHaveValue('abc');
    // The capitals are styling only: the field's value stays "abc", and code that reads it must
    // convert it itself.
    await expect(page.locator('#txtPlaca')).toHaveCSS('text-transform', 'uppercase');
    await expect(page.locator('#mensaje')).toHaveCSS('resize', 'none');
  });

  test('ignores the back key once the device is ready, on the screen in front', async ({ page }) => {
    // A page before the app, where an untrapped back navigation would lead.
    await page.goto(`${app.url}?before`);
    await page.goto(app.url);
    await page.locator('#btnDenunciar').click();
    // Device ready comes a moment after document ready; the trap is then in the history.
    await expect.poll(() => page.evaluate(() => history.state !== null)).toBe(true);
    const address = page.url();
    // Going back twice shows that the trap is set again after it has caught the first press.
    await page.goBack();
    await page.goBack();
    expect(await visibleScreens(page)).toEqual(['uno']);
    expect(page.url()).toBe(address);
    expect(dialogs).toEqual([]);
  });

  test('keeps a stored photo across a reload, and starts afresh on the Home screen', async ({ page }) => {
    // Every byte is 0x90, which gives a flat grey picture: the content does not matter here, only
    // that it is a valid JPEG.
    const picture = jpeg.encode({ data: Buffer.alloc(64 * 48 * 4, 0x90), width: 64, height: 48 }, 80).data;
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // picker's event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#foto').click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
    await expect(page.locator('#foto')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await page.locator('#btnDenunciar').click();

    const stored = await page.evaluate(() => localStorage.getItem('imagen1'));
    // The quotes belong to the stored value: it is a JSON string of bare base64, without the
    // "data:image/jpeg;base64," that the preview's src carries.
    expect(stored).toMatch(/^"[A-Za-z0-9+/]+=*"$/);
    await page.reload();
    expect(await page.evaluate(() => localStorage.getItem('imagen1'))).toBe(stored);
    expect(await page.evaluate(() => localStorage.getItem('imagen2'))).toBe('""');
    expect(await visibleScreens(page)).toEqual(['principal']);
    // The stored photo survives the reload, yet the preview shows the camera picture again: the
    // Home screen does not restore it.
    await expect(page.locator('#foto')).toHaveAttribute('src', 'img/camara.png');
  });
});

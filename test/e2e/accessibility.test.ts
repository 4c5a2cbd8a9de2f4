/*
 * Drives the citizen's screens in a browser and checks axe-core findings, headings, field names,
 * target sizes, keyboard focus, enlarged text and the buttons' state before the script arrives.
 * The helpers measure whatever the page shows at that moment, so a test must bring a screen up and
 * wait for it before measuring. All but the slow-network test enter through open, which waits for
 * the session reply. Refused calls are made in the browser itself, by answering the REST routes
 * with a 401.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './standIn';
import { slow3g } from './slow3g';

// Requests that a service worker makes can slip past page.route, and several tests here depend on
// their routes being hit.
test.use({ serviceWorkers: 'block' });

/** The serious and critical findings of axe-core on what the page shows now, and a missing first heading. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // The heading rule is picked by its id because axe-core rates it below "serious". Each finding
  // becomes a string of rule and selectors, so a failed comparison with an empty list prints what
  // to look for.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'page-has-heading-one')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The first-level headings a reader finds on what the page shows now. */
const headings = (page: Page): Promise<string[]> =>
  page
    .getByRole('heading', { level: 1 })
    .evaluateAll((found) =>
      found.map((h) => (h as HTMLElement).innerText.trim() || h.querySelector('img')?.alt || ''),
    );

/** Tap targets of the screen in front that are smaller than a fingertip. */
async function smallTargets(page: Page, screen: string): Promise<string[]> {
  // The callback runs inside the page and can't see this function's variables, so the screen's id
  // is handed over as an argument.
  return page.evaluate((id) => {
    const targets = document.querySelectorAll<HTMLElement>(
      `#${id} input[type="image"], #${id} button, #${id} .reasons label`,
    );
    // An element that is not rendered has no client rects; without this step every hidden button
    // would count as 0x0.
    return [...targets]
      .filter((t) => t.getClientRects().length > 0)
      .filter((t) => {
        // Either side below 44 CSS px is enough to be listed: 120x40 is reported, 44x44 is not.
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
  // Once a dialog listener is registered it has to answer, or the page stays blocked; every dialog
  // is accepted here.
  page.on('dialog', (dialog) => void dialog.accept());
  // The wait begins before the navigation, since a quick session reply could otherwise pass
  // unnoticed and leave the test hanging.
  const signedIn = page.waitForResponse((reply) => reply.url().endsWith('/user/session'));
  await page.goto(url);
  await signedIn;
}

/**
 * Returns right after the click without waiting for an answer: what follows depends on the number
 * and the routes, so each caller waits for the screen or dialog it expects.
 */
async function lookUp(page: Page, ci: string): Promise<void> {
  await page.click('#LogInAPP');
  await page.fill('#txtCI', ci);
  // Typed digit by digit so that the field gets key events, which fill does not send.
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
  expect(await headings(page)).toEqual(['Denuncia Transporte Público']);

  // This number leads to the registration form; leaving that form by its skip button then opens
  // the complaint form.
  await lookUp(page, '999');
  await expect(page.locator('#dos')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await smallTargets(page, 'dos')).toEqual([]);
  expect(await headings(page)).toEqual(['FORMULARIO DE REGISTRO']);

  await page.click('#btnOmitir');
  await expect(page.locator('#uno')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await smallTargets(page, 'uno')).toEqual([]);
  expect(await headings(page)).toEqual(['Nueva denuncia']);

  // The thank-you, and the tickets' screen it leads to.
  await page.check('#checkTipo1');
  await page.fill('#mensaje', 'Bus sin luces');
  await page.click('#btnEnviar');
  await expect(page.locator('#gracias')).toBeVisible();
  await expect(page.locator('#btnAceptarGracias')).toBeFocused();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await smallTargets(page, 'gracias')).toEqual([]);
  // Escape on the thank-you reloads the page. The wait is set up before the key press, and the
  // next click comes only after the load, so that it lands on the new page.
  const reloaded = page.waitForEvent('load');
  await page.keyboard.press('Escape');
  await reloaded;
  await page.click('#btnMisDenuncias');
  await expect(page.locator('#misDenuncias')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await headings(page)).toEqual(['MIS DENUNCIAS']);
  await page.locator('#listaDenuncias li button').first().click();
  await expect(page.locator('#denuncia')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await smallTargets(page, 'denuncia')).toEqual([]);
  // The ticket's number differs between runs, so only the form of the heading is fixed.
  expect(await headings(page)).toEqual([expect.stringMatching(/^Ticket \d+$/)]);

  // Searches the whole document, hidden screens included. File and image inputs are left out; any
  // other field needs a label element or an aria-label, and the ids of those with neither are
  // returned.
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
  for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('#loginDialog') !== null)).toBe(true);
  await page.keyboard.press('Shift+Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('#loginDialog') !== null)).toBe(true);

  await expect(page.locator('#loginDialog h1')).toHaveText('Sign In');

  // Round and round: from the last control Tab comes back to the first, Shift+Tab the other way.
  await page.locator('#loginSubmit').focus();
  await page.keyboard.press('Tab');
  await expect(page.locator('#loginClose')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator('#loginSubmit')).toBeFocused();

  await page.click('#loginClose');
  await expect(page.locator('#loginDialog')).toBeHidden();
  // Focus returns to the button that sent the refused lookup, so a keyboard user goes on from the
  // same place.
  await expect(page.locator('#inicioSesion')).toBeFocused();
  expect(await page.evaluate(() => document.querySelector('main')?.inert)).toBe(false);

  // Escape closes it as the close mark does, its inputs emptied.
  await page.click('#inicioSesion');
  await expect(page.locator('#loginDialog')).toBeVisible();
  // Something is typed first, so that the empty field afterwards shows that closing cleared it.
  await page.locator('#UserEmail').fill('alguien@x.bo');
  await page.keyboard.press('Escape');
  await expect(page.locator('#loginDialog')).toBeHidden();
  expect(await page.locator('#UserEmail').inputValue()).toBe('');
  await expect(page.locator('#inicioSesion')).toBeFocused();
});

test.describe('text as large as the phone sets it', () => {
  /** The font size in px of each element, as drawn. */
  const sizes = (page: Page, selectors: string[]) =>
    page.evaluate(
      (all) =>
        all.map((selector) =>
          parseFloat(getComputedStyle(document.querySelector(selector) as Element).fontSize),
        ),
      selectors,
    );
  const SAMPLE = ['body', '#btnDenunciar', '#LogInAPP', '.hint'];

  test('every text grows with the phone’s text size', async ({ page, standIn }) => {
    await open(page, standIn.url);
    // Taken before the root changes. Sizes relative to the root double, say from 16 to 32 px,
    // while one fixed in px would stay at 16 and fail the comparison.
    const normal = await sizes(page, SAMPLE);
    // A phone set to twice the text size gives the page's root twice the size.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    expect(await sizes(page, SAMPLE)).toEqual(normal.map((size) => size * 2));
  });

  test.describe('at 200 % zoom', () => {
    // 180x370 CSS px at two device pixels each is what a 360x740 screen leaves for the layout when
    // zoomed to 200 %.
    test.use({ viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 });

    test('the faces’ words are as large as the body’s, nothing runs off the side, and the plate’s placeholders show whole', async ({
      page,
      standIn,
    }) => {
      await open(page, standIn.url);
      // The first three samples only: the body's size comes first and the two faces follow, while
      // the hint is not held to this rule. The default of 0 satisfies the type checker for an
      // array that could be empty.
      const [body = 0, ...faces] = await sizes(page, SAMPLE.slice(0, 3));
      for (const face of faces) expect(face).toBeGreaterThanOrEqual(body);
      // A scroll width above the viewport's 180 px means that something sticks out at the side.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(180);
      await page.click('#btnDenunciar');
      await expect(page.locator('#uno')).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(180);
      const cut = await page.evaluate(() =>
        ['txtPlacaNum', 'txtPlaca'].flatMap((id) => {
          const field = document.getElementById(id) as HTMLInputElement;
          const style = getComputedStyle(field);
          // A placeholder that is cut off leaves no trace in the DOM, so its text is measured on a
          // canvas that is never added to the page.
          const context = document.createElement('canvas').getContext('2d');
          if (!context) return [`${id}: no canvas`];
          // A canvas starts with its own default font, so the field's size and family are copied
          // before measuring.
          context.font = `${style.fontSize} ${style.fontFamily}`;
          // clientWidth includes the padding, which text can't use: a field of 100 px with 8 px on
          // each side leaves 84.
          const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return context.measureText(field.placeholder).width <= room
            ? []
            : [`${id}: "${field.placeholder}"`];
        }),
      );
      expect(cut).toEqual([]);
      const [text = 0, send = 0] = await sizes(page, ['body', '#btnEnviar']);
      expect(send).toBeGreaterThanOrEqual(text);
    });
  });
});

test.describe('on slow 3G', () => {
  test('the Home screen drawn before its script says its buttons are not ready, and they work once bound', async ({
    page,
    standIn,
  }) => {
    await slow3g(page);
    // The script comes last, as it does when the network is slower for it than for the style sheet.
    let deliver = (): void => {};
    // The promise's executor runs at once, so deliver is already the real resolver when the route
    // is registered; calling it later lets the script through.
    const held = new Promise<void>((done) => (deliver = done));
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // By default goto waits for the load event, which can't come while the script is held, so this
    // returns as soon as the response has begun.
    await page.goto(standIn.url, { waitUntil: 'commit' });
    const face = page.locator('#btnDenunciar');
    await expect(face).toBeVisible({ timeout: 20_000 });
    // Reads all three signs in one call, so that they belong to the same moment.
    const looks = (): Promise<[string | null, string, string]> =>
      face.evaluate((button) => [
        button.getAttribute('aria-disabled'),
        getComputedStyle(button).opacity,
        getComputedStyle(button).cursor,
      ]);
    // Drawn once the style sheet is in; the script is still on its way.
    await expect.poll(looks, { timeout: 20_000 }).toEqual(['true', '0.55', 'progress']);
    await expect(page.getByRole('button', { name: 'DENUNCIA ANÓNIMA' })).toBeDisabled();
    for (const id of ['foto', 'adjuntar1', 'foto2', 'adjuntar2', 'LogInAPP']) {
      await expect(page.locator(`#${id}`)).toHaveAttribute('aria-disabled', 'true');
    }

    deliver();
    await expect(face).not.toHaveAttribute('aria-disabled', { timeout: 20_000 });
    // The null says that the attribute is gone altogether, not merely set to "false".
    expect(await looks()).toEqual([null, '1', 'pointer']);
    await face.click();
    await expect(page.locator('#uno')).toBeVisible();
  });
});

test('the sign-in dialog shows over the Complaint screen when a send is refused', async ({
  page,
  standIn,
}) => {
  await open(page, standIn.url);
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
  // The send is answered by the route above with a 401, which opens the same dialog as a refused
  // lookup does.
  await page.click('#btnEnviar');
  await expect(page.locator('#loginDialog')).toBeVisible();
  await expect(page.locator('#UserEmail')).toBeFocused();
  // The complaint form stays up behind the dialog instead of giving way to another screen.
  await expect(page.locator('#uno')).toBeVisible();
});

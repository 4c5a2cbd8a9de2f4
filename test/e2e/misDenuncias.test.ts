/*
 * Follows complaints from the citizen's form to the list of tickets, including a clerk's answer, a
 * loss of connection and a backend without the status API. The helpers build on one another:
 * filing a complaint sets up the dialog answers, opens the app, sends the form and returns the
 * page to go on with. That page may be a new one, so a test must use the returned page, and must
 * open the app on it again. Dialog texts are kept per page and shared by the helpers, while the
 * list is read as lines of text whose positions the tests rely on.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, signIn, test } from './deskStandIn';

const NO_STATUS = 'El estado de sus denuncias no está disponible.';

/**
 * Keyed by page so that asking twice adds no second listener, which would try to accept a dialog
 * already handled. The weak keys let closed pages be collected.
 */
const dialogsOf = new WeakMap<Page, string[]>();

/** Accepts every alert and confirmation of the page as the citizen would, keeping their texts. */
function answerDialogs(page: Page): string[] {
  let seen = dialogsOf.get(page);
  if (seen) return seen;
  seen = [];
  dialogsOf.set(page, seen);
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** Opens the app and waits for the service sign-in, so a send goes out at once. */
async function openApp(page: Page, url: string): Promise<void> {
  // Armed before the load, or a quick reply could be missed. A failed sign-in does not match, so
  // the helper then runs into the time-out instead of going on.
  const signedIn = page.waitForResponse((reply) => reply.url().endsWith('/rest/user/session') && reply.ok());
  await page.goto(url);
  await signedIn;
}

/**
 * Files an anonymous complaint through the app's screens and answers the page that comes
 * after the thank-you: the same one reloaded, or a new one where the window closed.
 */
async function fileComplaint(
  page: Page,
  context: BrowserContext,
  url: string,
  digits: string,
): Promise<Page> {
  const seen = answerDialogs(page);
  const thanks = (): number => seen.filter((text) => text.startsWith('MUCHAS GRACIAS')).length;
  // A reloaded page keeps its earlier texts, so the second complaint on it must raise the count
  // from 1 to 2, not merely find a thank-you.
  const before = thanks();
  await openApp(page, url);
  await page.locator('#btnDenunciar').click();
  await page.locator('#txtPlacaNum').fill(digits);
  await page.locator('#txtPlaca').fill('abc');
  await page.locator('#checkTipo1').check();
  await page.locator('#mensaje').fill('Bus sin luces');
  // Armed before sending, since the page may close or reload as soon as the alert is accepted, and
  // after openApp, whose own load would otherwise pass for the reload.
  const ended = Promise.race([
    page.waitForEvent('close').then(() => 'closed' as const),
    page.waitForEvent('load').then(() => 'reloaded' as const),
  ]);
  await page.locator('#btnEnviar').click();
  await expect.poll(thanks).toBe(before + 1);
  // A new page is still blank, but it shares the context's storage, so the tickets filed so far
  // are there once the app is opened on it.
  return (await ended) === 'closed' ? context.newPage() : page;
}

/** Each entry of the tickets' list as the citizen reads it, line by line. */
const entries = (page: Page) =>
  page
    .locator('#listaDenuncias li')
    .evaluateAll((items) => items.map((item) => (item as HTMLElement).innerText.split('\n')));

async function openTickets(page: Page): Promise<void> {
  // Compares the path alone, so the query does not matter. The helper needs a reply from the
  // status API: offline, or without that API, it would wait until the time-out, and the tests
  // click the button themselves.
  const asked = page.waitForResponse(
    (reply) => new URL(reply.url()).pathname === '/open311/v2/requests.json',
  );
  await page.locator('#btnMisDenuncias').click();
  await expect(page.locator('#misDenuncias')).toBeVisible();
  await asked;
}

// A service worker could answer requests itself, out of reach of the route set up below.
test.use({ serviceWorkers: 'block' });

test('the tickets of two complaints, a clerk’s answer at the next opening, and the last statuses offline', async ({
  page,
  context,
  desk,
}) => {
  // Runs where the server has the public status API and the desk's public answer beside it.
  const api = await page.request.get(`${desk.url}/open311/v2/services.json`);
  // Only a 404 means that the API is absent; with any other error the test goes on and fails.
  test.skip(api.status() === 404, 'this server has no public status API (/open311/v2/)');
  let app = await fileComplaint(page, context, desk.url, '1111');
  app = await fileComplaint(app, context, desk.url, '2222');
  answerDialogs(app);
  await openApp(app, desk.url);
  await openTickets(app);
  const shown = await entries(app);
  expect(shown).toHaveLength(2);
  // The list has the newest ticket first, so the complaint with plate 2222 comes before the one
  // with 1111.
  const [newer, older] = shown.map((lines) => lines[0]?.replace('Ticket ', '') ?? '');
  // Compared as numbers, because as text "10" would sort before "9".
  expect(Number(newer)).toBeGreaterThan(Number(older));
  expect(shown.map((lines) => [lines[2], lines.at(-1)])).toEqual([
    ['Placa: 2222-ABC', 'Estado: Nueva'],
    ['Placa: 1111-ABC', 'Estado: Nueva'],
  ]);
  expect(app.url()).not.toContain('1111');

  const clerk = await context.newPage();
  await signIn(clerk, desk);
  await clerk.goto(`${desk.deskUrl}/desk/denuncia/${older}`);
  await clerk.getByLabel('Nuevo estado').selectOption('en revisión');
  await clerk.getByLabel('Respuesta al ciudadano').fill('Su denuncia fue remitida al operador.');
  await clerk.getByRole('button', { name: 'Guardar' }).click();
  // The new history entry shows that the save went through; closing the page earlier could cut it
  // short.
  await expect(clerk.locator('.history li')).toHaveCount(1);
  await clerk.close();

  await app.locator('#btnVolver').click();
  await expect(app.locator('#principal')).toBeVisible();
  await openTickets(app);
  // Polled, because the reply may arrive before the list is redrawn. Index 1 is the older ticket,
  // whose last two lines are now its status and the office's answer.
  await expect
    .poll(async () => (await entries(app))[1]?.slice(-2))
    .toEqual([
      'Estado: En revisión',
      expect.stringMatching(
        /^Respuesta de la oficina \(\d\d\/\d\d\/\d{4} \d\d:\d\d\): Su denuncia fue remitida al operador\.$/,
      ),
    ]);
  await expect(app.locator('#estadoDenuncias')).toHaveText('');

  // The screen reads well with a screen reader and fits a phone of 360 px.
  const { violations } = await new AxeBuilder({ page: app }).analyze();
  expect(
    violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
  ).toEqual([]);
  expect(await app.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

  await context.setOffline(true);
  await app.locator('#btnVolver').click();
  await app.locator('#btnMisDenuncias').click();
  await expect(app.locator('#estadoDenuncias')).toHaveText(
    /^Sin conexión: estado del \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
  );
  // The second line from the end differs by ticket: the unanswered one ends "Anónima", "Estado:
  // Nueva", the answered one "Estado: En revisión", "Respuesta…". Both therefore still show what
  // was last fetched.
  expect((await entries(app)).map((lines) => lines.at(-2))).toEqual(['Anónima', 'Estado: En revisión']);
  await context.setOffline(false);

  // "VOLVER" by keyboard alone.
  for (
    let presses = 0;
    presses < 10 && !(await app.locator('#btnVolver').evaluate((b) => b === document.activeElement));
    presses++
  ) {
    // At most ten presses; if the focus never reaches the button, Enter does not bring back the
    // Home screen and the check below fails.
    await app.keyboard.press('Tab');
  }
  await app.keyboard.press('Enter');
  await expect(app.locator('#principal')).toBeVisible();
});

test('a backend without the status API lists the tickets without status and asks it nothing', async ({
  page,
  context,
  desk,
}) => {
  const app = await fileComplaint(page, context, desk.url, '3333');
  // settings.js as a backend without the API writes it.
  await app.route('**/settings.js', async (route) => {
    const response = await route.fetch();
    // Cuts the one entry out of the real settings, so all the others stay as the server wrote
    // them.
    const body = (await response.text()).replace(/"open311_url":"[^"]*",?/, '');
    await route.fulfill({ response, body });
  });
  const asked: string[] = [];
  // Listening starts before the app opens, so a request made during the start would count too.
  app.on('request', (request) => {
    if (request.url().includes('/open311/')) asked.push(request.url());
  });
  answerDialogs(app);
  await openApp(app, desk.url);
  await app.locator('#btnMisDenuncias').click();
  await expect(app.locator('#estadoDenuncias')).toHaveText(NO_STATUS);
  // Exactly four lines: there is no "Estado" line at all, rather than an empty one.
  expect(await entries(app)).toEqual([
    [
      expect.stringMatching(/^Ticket \d+$/),
      expect.stringMatching(/^Enviada el /),
      'Placa: 3333-ABC',
      'Anónima',
    ],
  ]);
  expect(asked).toEqual([]);
});

test('a first start shows no tickets’ entry, and the back key leaves the tickets’ screen as it is', async ({
  page,
  context,
  desk,
}) => {
  await openApp(page, desk.url);
  // The button appears only once this browser has a ticket of its own to list.
  await expect(page.locator('#btnMisDenuncias')).toBeHidden();
  const app = await fileComplaint(page, context, desk.url, '4444');
  answerDialogs(app);
  await openApp(app, desk.url);
  await openTickets(app);
  await app.goBack();
  await expect(app.locator('#misDenuncias')).toBeVisible();
});

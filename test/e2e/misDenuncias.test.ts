/*
 * Covers the citizen's list of sent tickets: statuses and answers from the office, use without a
 * network, the back key, and sharing a receipt. Complaints are filed through the app's own
 * screens, which leaves the tickets in the browser's storage, and answers are given at the desk by
 * a clerk in another page. Because sending may reload the page or close it, the filing helper
 * returns the page to go on with, and callers must use that one. Dialog listeners are kept once
 * per page, so the helpers can be combined freely.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { cameraJpeg } from '../support/jpegs';
import { expect, signIn, test, type DeskStandIn } from './deskStandIn';
import { acceptThanks } from './thanks';

/**
 * Shown in place of statuses when the backend offers no status API.
 */
const NO_STATUS = 'El estado de sus denuncias no está disponible.';

/**
 * Remembers which pages already have a listener. The weak keys do not keep a closed page in
 * memory.
 */
const dialogsOf = new WeakMap<Page, string[]>();

/** Accepts every alert and confirmation of the page as the citizen would, keeping their texts. */
function answerDialogs(page: Page): string[] {
  let seen = dialogsOf.get(page);
  // A second listener would try to answer a dialog that the first has already answered.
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
  // Armed before the navigation, or a quick reply would be missed.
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
  answerDialogs(page);
  await openApp(page, url);
  await page.locator('#btnDenunciar').click();
  // The digits tell the complaints of a test apart: 1111 with the letters below is listed as
  // 1111-ABC.
  await page.locator('#txtPlacaNum').fill(digits);
  await page.locator('#txtPlaca').fill('abc');
  await page.locator('#checkTipo1').check();
  await page.locator('#mensaje').fill('Bus sin luces');
  // Armed before the sending, as the page may close or reload as soon as the thank-you is
  // accepted.
  const ended = Promise.race([
    page.waitForEvent('close').then(() => 'closed' as const),
    page.waitForEvent('load').then(() => 'reloaded' as const),
  ]);
  await page.locator('#btnEnviar').click();
  expect(await acceptThanks(page)).toMatch(/^MUCHAS GRACIAS/);
  // The new page belongs to the same context, so the stored tickets are there as well. It has no
  // dialog listener yet; callers add one.
  return (await ended) === 'closed' ? context.newPage() : page;
}

/** Each entry of the tickets' list as the citizen reads it, line by line. */
const entries = (page: Page) =>
  page
    .locator('#listaDenuncias li')
    .evaluateAll((items) => items.map((item) => (item as HTMLElement).innerText.split('\n')));

async function openTickets(page: Page): Promise<void> {
  // Resolves when the status reply arrives, which may be just before the list shows it. Where no
  // status request is expected, or the network is off, tests click the button themselves, since
  // this wait would time out.
  const asked = page.waitForResponse(
    (reply) => new URL(reply.url()).pathname === '/open311/v2/requests.json',
  );
  await page.locator('#btnMisDenuncias').click();
  await expect(page.locator('#misDenuncias')).toBeVisible();
  await asked;
}

test.use({ serviceWorkers: 'block' });

test('the tickets of two complaints, a clerk’s answer at the next opening, and the last statuses offline', async ({
  page,
  context,
  desk,
}) => {
  // Runs where the server has the public status API and the desk's public answer beside it.
  const api = await page.request.get(`${desk.url}/open311/v2/services.json`);
  test.skip(api.status() === 404, 'this server has no public status API (/open311/v2/)');
  // The variable is reassigned because each filing may end in another page.
  let app = await fileComplaint(page, context, desk.url, '1111');
  app = await fileComplaint(app, context, desk.url, '2222');
  answerDialogs(app);
  await openApp(app, desk.url);
  await openTickets(app);
  const shown = await entries(app);
  expect(shown).toHaveLength(2);
  // The first line of an entry is "Ticket" and its number. The later complaint is expected on top,
  // hence the comparison of the numbers.
  const [newer, older] = shown.map((lines) => lines[0]?.replace('Ticket ', '') ?? '');
  expect(Number(newer)).toBeGreaterThan(Number(older));
  // The plate is the third line and the status the last one while there is no answer.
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
  // Waits for the saved change to show, so that closing the page does not cut the saving short.
  await expect(clerk.locator('.history li')).toHaveCount(1);
  await clerk.close();

  await app.locator('#btnVolver').click();
  await expect(app.locator('#principal')).toBeVisible();
  await openTickets(app);
  // Index 1 is the older ticket, the one answered. An answer adds a line after the status, so the
  // last two lines are checked.
  await expect
    .poll(async () => (await entries(app))[1]?.slice(-2))
    .toEqual([
      'Estado: En revisión',
      expect.stringMatching(
        /^Respuesta de la oficina \(\d\d\/\d\d\/\d{4} \d\d:\d\d\): Su denuncia fue remitida al operador\.$/,
      ),
    ]);
  // An empty notice means the statuses are current: neither offline nor unavailable.
  await expect(app.locator('#estadoDenuncias')).toHaveText('');

  // The screen reads well with a screen reader and fits a phone of 360 px.
  const { violations } = await new AxeBuilder({ page: app }).analyze();
  expect(
    violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
  ).toEqual([]);
  expect(await app.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

  // Affects the whole context, which is why the clerk's page had to finish first.
  await context.setOffline(true);
  await app.locator('#btnVolver').click();
  await app.locator('#btnMisDenuncias').click();
  await expect(app.locator('#estadoDenuncias')).toHaveText(
    /^Sin conexión: estado del \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
  );
  // The second line from the end differs by entry. The newer ends with "Anónima" and "Estado:
  // Nueva", giving "Anónima"; the older ends with its status and the answer, giving the status.
  expect((await entries(app)).map((lines) => lines.at(-2))).toEqual(['Anónima', 'Estado: En revisión']);
  await context.setOffline(false);

  // "VOLVER" by keyboard alone.
  for (
    let presses = 0;
    presses < 10 && !(await app.locator('#btnVolver').evaluate((b) => b === document.activeElement));
    presses++
  ) {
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
  // Filed before the settings are changed, so the ticket exists independently of the status API.
  const app = await fileComplaint(page, context, desk.url, '3333');
  // settings.js as a backend without the API writes it.
  await app.route('**/settings.js', async (route) => {
    // Takes the server's real reply and changes one entry, so the other settings stay as they are.
    const response = await route.fetch();
    // Removes the key with its value and a comma after it, if there is one.
    const body = (await response.text()).replace(/"open311_url":"[^"]*",?/, '');
    await route.fulfill({ response, body });
  });
  const asked: string[] = [];
  // Listens from before the app is opened, so a request made during the start would be counted
  // too.
  app.on('request', (request) => {
    if (request.url().includes('/open311/')) asked.push(request.url());
  });
  answerDialogs(app);
  await openApp(app, desk.url);
  await app.locator('#btnMisDenuncias').click();
  // The notice is awaited first; the list and the count of requests are read after it.
  await expect(app.locator('#estadoDenuncias')).toHaveText(NO_STATUS);
  // Four lines and no "Estado:" line: without the API no status may be made up.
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

test('a first start shows no tickets’ entry; the back key leaves a ticket’s page for the list, and the list for Home', async ({
  page,
  context,
  desk,
}) => {
  // A fresh context holds no tickets yet, so the entry to the list has to be hidden.
  await openApp(page, desk.url);
  await expect(page.locator('#btnMisDenuncias')).toBeHidden();
  const app = await fileComplaint(page, context, desk.url, '4444');
  answerDialogs(app);
  await openApp(app, desk.url);
  await openTickets(app);
  // Goes two levels deep, so that the two steps back pass through the list before reaching Home.
  await app.locator('#listaDenuncias li button').first().click();
  await expect(app.locator('#denuncia')).toBeVisible();
  await app.goBack();
  await expect(app.locator('#misDenuncias')).toBeVisible();
  await app.goBack();
  await expect(app.locator('#principal')).toBeVisible();
  // The complaint's own screen keeps the back key doing nothing.
  await app.locator('#btnDenunciar').click();
  await app.goBack();
  await expect(app.locator('#uno')).toBeVisible();
});

/** A clerk's public answer on the desk, with the status it goes with, from a browser of the office's own. */
async function answer(browser: Browser, desk: DeskStandIn, ticket: string, status: string, text: string) {
  // A context of its own keeps the clerk's session out of the citizen's cookies and stays online
  // when the citizen's context is set offline.
  const office = await browser.newContext();
  const clerk = await office.newPage();
  await signIn(clerk, desk);
  await clerk.goto(`${desk.deskUrl}/desk/denuncia/${ticket}`);
  await clerk.getByLabel('Nuevo estado').selectOption(status);
  await clerk.getByLabel('Respuesta al ciudadano').fill(text);
  await clerk.getByRole('button', { name: 'Guardar' }).click();
  // The history entry shows that the answer was saved; only then may the context be closed.
  await expect(clerk.locator('.history li').first()).toBeVisible();
  await office.close();
}

/**
 * Reads a time as displayed, as if it were UTC, so the results serve for differences between times
 * shown in the same zone. "20/12/2026 07:45" gives Date.UTC(2026, 11, 20, 7, 45), months counting
 * from 0. Text without a time gives NaN, which fails the comparison it is used in.
 */
const shownMoment = (text: string): number => {
  const [, day, month, year, hour, minute] = /(\d\d)\/(\d\d)\/(\d{4}) (\d\d):(\d\d)/.exec(text) ?? [];
  return Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute));
};

test.describe('on a phone in Madrid, with the office in La Paz', () => {
  // Madrid is five or six hours ahead of La Paz, so a time shown in the wrong zone cannot pass for
  // a small delay.
  test.use({ timezoneId: 'Europe/Madrid', permissions: ['clipboard-read', 'clipboard-write'] });

  test('a ticket opens to all that was sent, its photo and the office’s answers in the phone’s time, and shares its receipt', async ({
    page,
    context,
    browser,
    desk,
  }) => {
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    await context.setGeolocation({ latitude: -16.4955, longitude: -68.1336 });
    answerDialogs(page);
    await openApp(page, desk.url);
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#foto').click();
    await (
      await chooser
    ).setFiles({ name: 'IMG.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg(1600, 1200) });
    await expect(page.locator('#foto')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await page.locator('#btnDenunciar').click();
    await page.locator('#txtPlacaNum').fill('5566');
    await page.locator('#txtPlaca').fill('xyz');
    await page.locator('#checkTipo3').check();
    // Two reasons are ticked, so the ticket's page has to list both, separated by a comma.
    await page.locator('#checkTipo7').check();
    await page.locator('#mensaje').fill('Cobró por tramos y el chofer bebía');
    await page.locator('#txtFecha').fill('2026-12-20');
    await page.locator('#txtHora').fill('07:45');
    // The rest of the test uses this same page, so here it waits for the reload alone.
    const ended = page.waitForEvent('load');
    await page.locator('#btnEnviar').click();
    await expect(page.locator('#gracias')).toBeVisible({ timeout: 20_000 });
    // The thank-you's own COMPARTIR: where the browser has no share sheet, a copy and its word.
    await page.locator('#btnCompartirGracias').click();
    await expect(page.locator('#aviso')).toHaveText('Copiado');
    // The ticket is the number that stands alone on a line of the thank-you. Without one the text
    // is empty and the checks on the receipt fail.
    const ticket = /\n(\d+)\n/.exec((await page.locator('#textoGracias').textContent()) ?? '')?.[1] ?? '';
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      new RegExp(
        `^Denuncia de transporte público\\nTicket: ${ticket}\\nFecha: \\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d\\n`,
      ),
    );
    await page.locator('#btnAceptarGracias').click();
    await ended;

    // Two answers in turn: the ticket's page must show both, the earlier first, and take its
    // status from the later.
    await answer(browser, desk, ticket, 'en revisión', 'Remitida al operador.');
    await answer(browser, desk, ticket, 'atendida', 'El operador sancionó al conductor.');
    await openApp(page, desk.url);
    await openTickets(page);
    await page.locator('#listaDenuncias li button').first().click();
    await expect(page.locator('#denuncia h1')).toHaveText(`Ticket ${ticket}`);
    const facts = (await page.locator('#datosDenuncia').innerText()).split('\n');
    // The whole list is compared, so a missing, extra or reordered line fails. The plate and the
    // detail appear in capitals although typed otherwise.
    expect(facts).toEqual([
      expect.stringMatching(/^Enviada el \d\d\/\d\d\/\d{4} \d\d:\d\d$/),
      'Placa: 5566-XYZ',
      'Anónima',
      'Motivos: Cobro por tramos (Trameaje), Consumo de bebidas alcohólicas en el vehículo',
      'Detalle: COBRÓ POR TRAMOS Y EL CHOFER BEBÍA',
      'Fecha del hecho: 20/12/2026 07:45',
      'Con ubicación',
      'Estado: Atendida',
    ]);
    // Each answer has two lines: its time with the status, then the text.
    const answers = (await page.locator('#respuestasDenuncia li').allInnerTexts()).map((item) =>
      item.split('\n'),
    );
    expect(answers).toEqual([
      [expect.stringMatching(/ · En revisión$/), 'Remitida al operador.'],
      [expect.stringMatching(/ · Atendida$/), 'El operador sancionó al conductor.'],
    ]);
    // The office answered in La Paz a minute or two after the send; the phone shows both in its own time.
    const sent = shownMoment(facts[0] ?? '');
    // Five minutes leave room for the steps in between, yet are far below the hours between the
    // two zones.
    for (const [when] of answers)
      expect(Math.abs(shownMoment(when ?? '') - sent)).toBeLessThanOrEqual(5 * 60_000);
    const photo = page.locator('#fotoDenuncia1');
    await expect(photo).toBeVisible();
    const src = (await photo.getAttribute('src')) ?? '';
    // Decodes the data URL to count real bytes: the phone may keep at most 20,480 of them for this
    // picture.
    expect(Buffer.from(src.replace('data:image/jpeg;base64,', ''), 'base64').length).toBeLessThanOrEqual(
      20 * 1024,
    );
    // One photo was sent, so the second place stays hidden.
    await expect(page.locator('#fotoDenuncia2')).toBeHidden();

    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(
      violations.filter(
        (v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'page-has-heading-one',
      ),
    ).toEqual([]);

    await page.locator('#btnCompartir').click();
    await expect(page.locator('#aviso')).toHaveText('Copiado');
    // The receipt repeats the time shown on the page: "Enviada el 20/12/2026 07:46" becomes
    // "Fecha: 20/12/2026 07:46". The plate, the detail and the reasons are not in it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Denuncia de transporte público\nTicket: ${ticket}\n${facts[0]?.replace('Enviada el', 'Fecha:')}\nOficina de Denuncias de Transporte`,
    );
    await page.locator('#btnVolverLista').click();
    await expect(page.locator('#misDenuncias')).toBeVisible();
  });
});

test('a share sheet, where the browser has one, takes the receipt', async ({ page, context, desk }) => {
  // Runs before the page's own scripts at each load, so the app finds a share function from its
  // start. The array begins empty again after a reload.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    // An own property on navigator hides whatever the browser has there.
    Object.defineProperty(navigator, 'share', {
      // Records the data first, then returns a resolved promise, as a completed share does.
      value: (data: unknown) => (shared.push(data), Promise.resolve()),
    });
  });
  const app = await fileComplaint(page, context, desk.url, '7788');
  answerDialogs(app);
  await openApp(app, desk.url);
  await openTickets(app);
  await app.locator('#listaDenuncias li button').first().click();
  await app.locator('#btnCompartir').click();
  await expect
    .poll(() => app.evaluate(() => (window as unknown as { shared: Array<{ text: string }> }).shared))
    .toEqual([
      {
        text: expect.stringMatching(
          /^Denuncia de transporte público\nTicket: \d+\nFecha: .+\nOficina de Denuncias de Transporte$/,
        ),
      },
    ]);
  // "Copiado" belongs to the clipboard way; with a share sheet it must not appear.
  await expect(app.locator('#aviso')).toBeHidden();
});

test('the list asks again when the network comes back, and a long one has VOLVER at its top too', async ({
  page,
  context,
  browser,
  desk,
}) => {
  const app = await fileComplaint(page, context, desk.url, '9911');
  answerDialogs(app);
  await openApp(app, desk.url);
  await openTickets(app);
  // With a single ticket the list is short and the upper button is not offered.
  await expect(app.locator('#btnVolverArriba')).toBeHidden();
  // The first number in the entry's first line is the ticket.
  const [ticket] = /\d+/.exec((await entries(app))[0]?.[0] ?? '') ?? [];

  await context.setOffline(true);
  await app.locator('#btnVolver').click();
  await app.locator('#btnMisDenuncias').click();
  await expect(app.locator('#estadoDenuncias')).toHaveText(/^Sin conexión: estado del /);
  // The clerk works from a separate context, so this answer is saved while the phone is offline.
  await answer(browser, desk, ticket ?? '', 'en revisión', 'Remitida al operador.');
  // Armed before the network returns. Nothing is clicked in between, so the request can come only
  // from the app noticing the change.
  const asked = app.waitForResponse((reply) => new URL(reply.url()).pathname === '/open311/v2/requests.json');
  await context.setOffline(false);
  await asked;
  await expect(app.locator('#estadoDenuncias')).toHaveText('');
  await expect
    .poll(async () => (await entries(app))[0]?.slice(-2))
    .toEqual([
      'Estado: En revisión',
      expect.stringMatching(/^Respuesta de la oficina \(.+\): Remitida al operador\.$/),
    ]);

  // Tickets of earlier runs, more than a screen holds.
  await app.evaluate(
    (kept) => {
      // Added behind the real ticket, straight in storage, which spares filing eight complaints.
      // The entries are passed in as an argument because code run in the page cannot see the
      // test's variables.
      const tickets = JSON.parse(localStorage.getItem('misDenuncias') ?? '[]');
      localStorage.setItem('misDenuncias', JSON.stringify([...tickets, ...kept]));
    },
    Array.from({ length: 8 }, (_, n) => ({
      ticket: String(900 + n),
      sent: '01/12/2026 10:00',
      plate: '-',
      reasons: [1],
      named: false,
    })),
  );
  // Leaving and opening the list again makes it show the nine tickets now stored.
  await app.locator('#btnVolver').click();
  await openTickets(app);
  await expect(app.locator('#btnVolverArriba')).toBeVisible();
  await app.locator('#btnVolverArriba').click();
  await expect(app.locator('#principal')).toBeVisible();
});

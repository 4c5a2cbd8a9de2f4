/*
 * Checks how the app gets and renews its session with the server: after the session has lapsed, on
 * a slow network, on a second start, and when the settings kept by the service worker hold a
 * refused password. Listeners record the API traffic, and the tests compare its order and statuses
 * with what the citizen saw. Recording and waiting must be set up before the navigation or tap
 * they observe, since earlier events are not replayed.
 */
import type { BrowserContext, Page, Response } from '@playwright/test';
import { expect, test } from './standIn';
import { acceptedDialogs, acceptThanks } from './thanks';
import { slow3g } from './slow3g';

const SIGN_IN = '/rest/user/session';
const COMPLAINT = '/rest/wsKitdenu/_proc/adicionardenuncia';
const TWO_HOURS = 2 * 60 * 60 * 1000;

/** The answers to the app's API calls, in order, as "status path". */
function apiAnswers(page: Page): string[] {
  const seen: string[] = [];
  // Entries go in as answers arrive, which can differ from the order of asking. Queries are left
  // out, and other traffic such as scripts and images is skipped.
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path === SIGN_IN || path.startsWith('/rest/wsKitdenu/')) seen.push(`${response.status()} ${path}`);
  });
  return seen;
}

/**
 * A refused sign-in does not settle this wait; it goes on until one succeeds, which the stale
 * settings test relies on.
 */
const signedIn = (page: Page): Promise<Response> =>
  page.waitForResponse((reply) => new URL(reply.url()).pathname === SIGN_IN && reply.ok());

/** Fills an anonymous complaint and sends it. */
async function sendComplaint(page: Page, detail: string): Promise<void> {
  await page.locator('#btnDenunciar').click();
  await page.locator('#checkTipo4').check();
  await page.locator('#mensaje').fill(detail);
  // Returns after the tap without waiting for the outcome, so a caller can look at the page while
  // the send is under way.
  await page.locator('#btnEnviar').click();
}

test.describe('with no service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a session the server dropped an hour ago is renewed without the citizen, and the complaint filed once', async ({
    page,
    standIn,
  }) => {
    const seen = acceptedDialogs(page);
    const answers = apiAnswers(page);
    const first = signedIn(page);
    await page.goto(standIn.url);
    await first;
    // Moves the session's last use and its expiry back two hours in the server's database. The
    // page is told nothing and learns of it from the 401 to its next call.
    standIn.ageSessions(TWO_HOURS);

    await sendComplaint(page, 'Chofer hablando por celular');
    expect(await acceptThanks(page)).toMatch(/^MUCHAS GRACIAS/);
    // The complaint is refused, the app signs in again by itself and repeats the send. Just the
    // first four answers are compared, so later calls do not matter.
    expect(answers.slice(0, 4)).toEqual([
      `200 ${SIGN_IN}`,
      `401 ${COMPLAINT}`,
      `200 ${SIGN_IN}`,
      `200 ${COMPLAINT}`,
    ]);
    expect(seen).toEqual([]);
    // The refused attempt left no row behind. The server's text is in capitals, unlike what was
    // typed.
    expect((await standIn.complaints()).map((c) => c.detalle)).toEqual(['CHOFER HABLANDO POR CELULAR']);
  });

  test('a send tapped on slow 3G before the start is over waits for it and goes', async ({
    page,
    standIn,
  }) => {
    const seen = acceptedDialogs(page);
    const answers = apiAnswers(page);
    await slow3g(page);
    // The default would wait for the load event, far too late on this network; "commit" returns as
    // soon as the document starts to arrive. The app's own mark on the next line then tells when
    // the form can be used.
    await page.goto(standIn.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('app:home-bound').length > 0);
    // The citizen fills the form while the description and the sign-in are still on their way.
    await sendComplaint(page, 'Cobro de pasaje doble');
    await expect(page.locator('#busyText')).toHaveText('Registrando...');
    // No API answer has come in yet, which proves the tap came before the sign-in was over.
    expect(answers).toEqual([]);
    // With 2 s for each round trip, the usual 20 s might not be enough.
    expect(await acceptThanks(page, 40_000)).toMatch(/^MUCHAS GRACIAS/);
    expect(answers.slice(0, 2)).toEqual([`200 ${SIGN_IN}`, `200 ${COMPLAINT}`]);
    expect(seen).toEqual([]);
  });
});

test.describe('a later start', () => {
  test.use({ serviceWorkers: 'block' });

  test('signs in first with the description it kept, which the server then confirms with 304', async ({
    page,
    standIn,
  }) => {
    // The first start is there to fill the browser's cache. The request listener is added after
    // it, so it records the reload alone.
    const first = signedIn(page);
    await page.goto(standIn.url);
    await first;
    // In the order they are asked, each with its answer's status.
    const asked: Array<[string, Promise<number | undefined>]> = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (!pathname.startsWith('/rest/')) return;
      const conditional = request.headers()['if-none-match'] !== undefined;
      // The promise is stored beside its request, which keeps the order of asking even when
      // answers come back in another order.
      const status = request.response().then((response) => response?.status());
      asked.push([`${pathname}${conditional ? ' if-none-match' : ''}`, status]);
    });
    const again = signedIn(page);
    await page.reload();
    await again;
    // One sign-in and four description requests.
    await expect.poll(() => asked.length).toBe(5);
    const answered = await Promise.all(asked.map(async ([what, status]) => `${await status} ${what}`));
    expect(answered).toEqual([
      `200 ${SIGN_IN}`,
      '304 /rest/api_docs if-none-match',
      '304 /rest/api_docs/user if-none-match',
      '304 /rest/api_docs/wsRC if-none-match',
      '304 /rest/api_docs/wsKitdenu if-none-match',
    ]);
  });
});

/** Waits until the page is controlled by an active service worker. */
async function controlled(page: Page): Promise<void> {
  // A worker can be ready without controlling a page that was loaded before it, and a reload then
  // puts the page under its control.
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Holds the network's settings.js (the start's own, without a query) longer than a start waits. */
async function slowSettings(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  // Routed on the context, because routes set on a page do not see the requests of a service
  // worker. A request with a query is let through at once; one without is held for 4 s.
  await context.route('**/settings.js*', async (route) => {
    const { search } = new URL(route.request().url());
    asked.push(search);
    if (search === '') await new Promise((done) => setTimeout(done, 4000));
    await route.continue();
  });
  return asked;
}

test('a kept settings.js gone stale is replaced from the network when its sign-in is refused', async ({
  page,
  context,
  standIn,
}) => {
  const seen = acceptedDialogs(page);
  await page.goto(standIn.url);
  await controlled(page);
  // The page is controlled by now, so the requests of this load pass through the worker.
  await page.reload();
  // The copy may be stored some time after the page has loaded, hence the poll. A missing copy
  // reads as false.
  await expect
    .poll(() =>
      page.evaluate(async () => Boolean(await (await caches.open('settings')).match('settings.js'))),
    )
    .toBe(true);
  // The copy the worker kept names a password the server no longer takes.
  await page.evaluate(async () => {
    const cache = await caches.open('settings');
    const text = (await (await cache.match('settings.js'))?.text()) ?? '';
    // Just the password changes, so the rest of the script still works. The type is given because
    // a Response made from a string is plain text by default.
    await cache.put(
      'settings.js',
      new Response(text.replace(/"pw":"[^"]*"/, '"pw":"an old password"'), {
        headers: { 'Content-Type': 'text/javascript' },
      }),
    );
  });
  // Set up after the copy is altered, so both lists begin with the start under test.
  const asked = await slowSettings(context);
  const answers = apiAnswers(page);

  const renewed = signedIn(page);
  await page.reload();
  await renewed;
  expect(answers.slice(0, 2)).toEqual([`400 ${SIGN_IN}`, `200 ${SIGN_IN}`]);
  // The first request is the start's own, held back while the kept copy is used and refused with
  // 400. The second carries a query, gets through without delay and brings the password that then
  // signs in.
  expect(asked.map((search) => search !== '')).toEqual([false, true]);
  await expect(page.locator('#loginDialog')).toBeHidden();

  await sendComplaint(page, 'Bus sin luces');
  expect(await acceptThanks(page)).toMatch(/^MUCHAS GRACIAS/);
  expect(seen).toEqual([]);
  // The network's copy is the one kept now.
  const kept = await page.evaluate(async () =>
    (await (await caches.open('settings')).match('settings.js'))?.text(),
  );
  expect(kept).not.toContain('an old password');
});

/*
 * Runs the browser implementations of the platform facilities in a real page and compares what
 * they answer with expected values. For the contract tests the page imports both the contract and
 * the implementation by URL, runs one against the other, and returns a plain record that is
 * compared in Node. The screens test also calls back from the page into Playwright for real typing
 * and clicks. The position and MyCls2 tests use inPage to run a string of code against one module.
 * One probe server, started before the tests and closed after them, serves them all.
 */
import { expect, test, type Page } from '@playwright/test';
import { ANSWERS_PATH, DROPS_PATH, PAGE_PATH, startProbeServer } from '../support/probe';
import { geolocationPermission } from './permissions';
import {
  BYTE_STORE_CONTRACT,
  HTTP_CONTRACT,
  REFUSING_BYTE_STORE_CONTRACT,
  SCREENS_CONTRACT,
  STORE_CONTRACT,
  TIMERS_CONTRACT,
} from '../platform/contracts';

let server: Awaited<ReturnType<typeof startProbeServer>>;

test.beforeAll(async () => {
  server = await startProbeServer();
});
test.afterAll(async () => {
  await server.close();
});

/** Runs a body in the probe page with one platform module imported. */
function inPage<T>(page: Page, module: string, body: string): Promise<T> {
  // The path is a run-time argument, so the browser resolves it against the probe server. The code
  // arrives as text, sees the module as m, and must use return to answer; the answer has to be
  // serializable to get back to Node.
  return page.evaluate(
    async ([path, code]) => {
      const imported: unknown = await import(path);
      return new Function('m', `return (async () => { ${code} })();`)(imported);
    },
    [module, body] as const,
  ) as Promise<T>;
}

/** The contracts, as the probe page imports them. */
const CONTRACTS = '/test/platform/contracts.ts';

test.describe('the browser implementations keep the facilities’ contracts', () => {
  test('store: localStorage, with a write far above any quota', async ({ page }) => {
    await page.goto(server.url);
    const seen = await page.evaluate(
      async ([contracts, store]) => {
        // The cast is type-only and is erased; the module itself comes from the URL passed in.
        const { storeContract } = (await import(contracts)) as typeof import('../platform/contracts');
        const { createWebStore } = (await import(store)) as typeof import('../../src/platform/store/web');
        return storeContract(createWebStore(), 'x'.repeat(12_000_000));
      },
      [CONTRACTS, '/src/platform/store/web.ts'] as const,
    );
    expect(seen).toEqual(STORE_CONTRACT);
  });

  test('byte store: IndexedDB, and one whose database a newer version holds', async ({ page }) => {
    await page.goto(server.url);
    const seen = await page.evaluate(
      async ([contracts, bytes]) => {
        const { byteStoreContract, refusingByteStoreContract } = (await import(
          contracts
        )) as typeof import('../platform/contracts');
        const { createWebByteStore } = (await import(bytes)) as typeof import('../../src/platform/bytes/web');
        const wait = () => new Promise<void>((done) => setTimeout(done, 20));
        // A database left at a later version by a newer build: this one cannot open it.
        await new Promise((done) => {
          // Opening at version 9 creates the database at that version, and it stays so after the
          // close. A later open at a lower version fails with VersionError, so this must finish
          // before the 'newer' store is used.
          const request = indexedDB.open('newer', 9);
          request.onsuccess = () => done(request.result.close());
        });
        return {
          kept: await byteStoreContract(createWebByteStore('contract'), wait),
          refused: await refusingByteStoreContract(createWebByteStore('newer'), wait),
        };
      },
      [CONTRACTS, '/src/platform/bytes/web.ts'] as const,
    );
    expect(seen).toEqual({ kept: BYTE_STORE_CONTRACT, refused: REFUSING_BYTE_STORE_CONTRACT });
  });

  test('timers: setTimeout and the local clock', async ({ browser }) => {
    // The time zone is fixed when a context is created, hence a context of its own. It keeps local
    // times independent of the machine: La Paz is at UTC-4 all year.
    const context = await browser.newContext({ timezoneId: 'America/La_Paz' });
    const page = await context.newPage();
    await page.goto(server.url);
    const seen = await page.evaluate(
      async ([contracts, timers]) => {
        const { timersContract } = (await import(contracts)) as typeof import('../platform/contracts');
        const { createWebTimers } = (await import(timers)) as typeof import('../../src/platform/timers/web');
        return timersContract(createWebTimers(), (ms) => new Promise((done) => setTimeout(done, ms)));
      },
      [CONTRACTS, '/src/platform/timers/web.ts'] as const,
    );
    await context.close();
    expect(seen).toEqual(TIMERS_CONTRACT);
  });

  test('http: fetch, against a route that answers and one that drops the connection', async ({ page }) => {
    await page.goto(server.url);
    // Built here because the page cannot see server; the finished addresses go in as an argument.
    const urls = { answers: server.origin + ANSWERS_PATH, drops: server.origin + DROPS_PATH };
    const seen = await page.evaluate(
      async ([contracts, http, targets]) => {
        const { httpContract } = (await import(contracts)) as typeof import('../platform/contracts');
        const { createWebHttp } = (await import(http)) as typeof import('../../src/platform/http/web');
        return httpContract(createWebHttp(), targets, (ms) => new Promise((done) => setTimeout(done, ms)));
      },
      [CONTRACTS, '/src/platform/http/web.ts', urls] as const,
    );
    expect(seen).toEqual(HTTP_CONTRACT);
  });

  test('screens: the DOM of index.html, typed into and tapped by Playwright', async ({ page }) => {
    // Exposed functions survive navigation, so they can be registered before goto.
    // pressSequentially sends key by key, where fill would set the value in one step.
    await page.exposeFunction('citizenTypes', (id: string, text: string) =>
      page.locator(`#${id}`).pressSequentially(text),
    );
    await page.exposeFunction('citizenTaps', (id: string) => page.locator(`#${id}`).click());
    // The index counts from zero, as nth does, and the click lands on the button inside that item.
    await page.exposeFunction('citizenOpens', (id: string, index: number) =>
      page.locator(`#${id} li`).nth(index).getByRole('button').click(),
    );
    await page.goto(server.origin + PAGE_PATH);
    const seen = await page.evaluate(
      async ([contracts, screens]) => {
        const { screensContract } = (await import(contracts)) as typeof import('../platform/contracts');
        const { createWebScreens } = (await import(
          screens
        )) as typeof import('../../src/platform/screens/web');
        const driven = window as unknown as {
          citizenTypes(id: string, text: string): Promise<void>;
          citizenTaps(id: string): Promise<void>;
          citizenOpens(id: string, index: number): Promise<void>;
        };
        // The contract gets three things: the screens under test, the hands that act through
        // Playwright, and the eyes that read the DOM directly, so what is shown is not judged by
        // the implementation's own word.
        return screensContract(
          createWebScreens(),
          {
            typeKeys: (id, text) => driven.citizenTypes(id, text),
            tap: (id) => driven.citizenTaps(id),
            openEntry: (id, index) => driven.citizenOpens(id, index),
          },
          {
            // What a reader of the page gets: each item's text as it is laid out, line by line.
            text: (id) => document.getElementById(id)?.innerText ?? '',
            list: (id) =>
              [...(document.getElementById(id)?.children ?? [])].map(
                (item) => (item as HTMLElement).innerText,
              ),
            // Null means hidden or absent, while an empty string means shown without text, so the
            // two cases stay apart.
            loading: () =>
              document.getElementById('busy')?.hidden === false
                ? (document.getElementById('busyText')?.textContent ?? '')
                : null,
            dialogOpen: () => document.getElementById('loginDialog')?.classList.contains('is-open') ?? false,
            dialogMessage: () => {
              const message = document.getElementById('loginErrorMessage');
              return {
                text: message?.textContent ?? '',
                isError: message?.classList.contains('is-error') ?? false,
              };
            },
          },
        );
      },
      [CONTRACTS, '/src/platform/screens/web.ts'] as const,
    );
    expect(seen).toEqual(SCREENS_CONTRACT);
  });
});

test.describe('browser position', () => {
  test.use({
    geolocation: { latitude: -16.5, longitude: -68.15, accuracy: 12 },
    permissions: ['geolocation'],
  });

  test('answers a fix, and MyCls2 says GPS is on while the permission is granted', async ({ page }) => {
    await page.goto(server.url);
    // resolve serves both callbacks, so a failure comes back as a value and shows up in the
    // comparison instead of leaving the promise pending.
    const fix = await inPage(
      page,
      '/src/platform/position/web.ts',
      `return await new Promise((resolve) => m.createWebPosition().getCurrentPosition(resolve, resolve,
         { enableHighAccuracy: true, timeout: 6000, maximumAge: 0 }));`,
    );
    expect(fix).toEqual({ latitude: -16.5, longitude: -68.15, accuracy: 12 });
    // Both answers are read without await and must be plain booleans. The 50 ms pause before them
    // leaves room for asynchronous work begun on creation.
    const gps = await inPage(
      page,
      '/src/platform/native/web.ts',
      `const native = m.createWebNative();
       await new Promise((r) => setTimeout(r, 50));
       return [native.estadoGPS(), native.verificaConexion()];`,
    );
    expect(gps).toEqual([true, true]);
  });

  test('ends a request the service never answers as a time-out, once', async ({ page }) => {
    // A permission prompt that nobody answers: the browser's own time-out does not run meanwhile.
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => undefined;
    });
    await page.goto(server.url);
    // Both callbacks push to one list, and the wait of 600 ms goes 400 ms past the 200 ms
    // time-out, so a second answer in that time would show as an extra entry.
    const answers = await inPage<unknown[]>(
      page,
      '/src/platform/position/web.ts',
      `const answers = [];
       m.createWebPosition().getCurrentPosition((f) => answers.push(f), (f) => answers.push(f),
         { enableHighAccuracy: true, timeout: 200, maximumAge: 0 });
       await new Promise((r) => setTimeout(r, 600));
       return answers;`,
    );
    // Code 3 is TIMEOUT in the Geolocation API's error codes.
    expect(answers).toEqual([{ code: 3, message: 'Timeout expired' }]);
  });
});

test.describe('MyCls2', () => {
  test('says GPS is off while the permission is denied, following each change', async ({ page, context }) => {
    await page.goto(server.url);
    // The permission is keyed by origin, so the path is cut from the probe page's URL.
    const setPermission = await geolocationPermission(context, page, new URL(server.url).origin);
    await setPermission('prompt');
    // Kept on window so that later evaluate calls question the same object. It is created once,
    // after the permission is set to prompt, and must follow the changes without a reload.
    await inPage(
      page,
      '/src/platform/native/web.ts',
      `window.native = m.createWebNative();
       await new Promise((r) => setTimeout(r, 50));`,
    );
    const gps = () =>
      page.evaluate(() => (window as unknown as { native: { estadoGPS(): boolean } }).native.estadoGPS());
    // A prompt is not a denial: the request may still be granted.
    expect(await gps()).toBe(true);
    // Polled from here on, because a change made through the browser reaches the page
    // asynchronously.
    await setPermission('denied');
    await expect.poll(gps).toBe(false);
    await setPermission('granted');
    await expect.poll(gps).toBe(true);
  });
});

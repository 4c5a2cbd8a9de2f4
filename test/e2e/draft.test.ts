import type { BrowserContext, Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { cameraJpeg } from '../support/jpegs';
import { expect, test } from './standIn';
import { acceptThanks } from './thanks';

/**
 * Tests compare the dialog's text with this by equality, so a change of wording in the app has to
 * be made here too.
 */
const CONTINUE = '¿Desea continuar la denuncia que dejó sin enviar?';

// Without a service worker, page loads and requests go to the network instead of a worker's cache.
test.use({ serviceWorkers: 'block' });

/** Opens the app and waits for the service sign-in; every dialog is answered by `answer`. */
async function openApp(
  page: Page,
  url: string,
  answer: (text: string) => boolean,
  seen: string[],
): Promise<void> {
  // Set before the navigation so that a dialog raised during loading is caught too. With a
  // listener present Playwright leaves the dialog open until it is answered, and the page stands
  // still meanwhile.
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void (answer(dialog.message()) ? dialog.accept() : dialog.dismiss());
  });
  // The wait starts before the navigation, because a reply that came earlier than the wait would
  // be missed.
  const signedIn = page.waitForResponse((reply) => reply.url().endsWith('/rest/user/session') && reply.ok());
  await page.goto(url);
  await signedIn;
}

/** The form of the Complaint screen as the citizen sees it. */
const form = (page: Page) =>
  page.evaluate(() => {
    const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    const checked = [...document.querySelectorAll<HTMLInputElement>('.reasons input:checked')].map(
      (box) => box.id,
    );
    return {
      plate: [value('txtPlacaNum'), value('txtPlaca')],
      checked,
      detail: value('mensaje'),
      when: [value('txtFecha'), value('txtHora')],
    };
  });

/**
 * Waits until the modules the opening of the Complaint screen loads have run their first work:
 * a question about a draft would have been asked by then.
 */
async function openingSettled(page: Page): Promise<void> {
  await expect(page.locator('#uno')).toBeVisible();
  // Resource entries last until the next navigation, so this also succeeds when the chunk had
  // loaded before the call.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('/assets/later-')),
  );
  // The entry proves the loading, not the running, of the chunk; the pause leaves its code time to
  // ask.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
}

/** The page after the thank-you: the same one reloaded, or a new one where the window closed. */
async function afterThanks(page: Page, context: BrowserContext, send: () => Promise<void>): Promise<Page> {
  // Both waits are armed before sending, since either event may follow at once when the thank-you
  // is accepted.
  const ended = Promise.race([
    page.waitForEvent('close').then(() => 'closed' as const),
    page.waitForEvent('load').then(() => 'reloaded' as const),
  ]);
  await send();
  expect(await acceptThanks(page)).toMatch(/^MUCHAS GRACIAS/);
  // A new page of the same context shares its localStorage and IndexedDB, so a draft left behind
  // would still show up there.
  return (await ended) === 'closed' ? context.newPage() : page;
}

test('a draft with its photo is offered after a reload, restored on yes, sent, and gone after its ticket', async ({
  page,
  context,
  standIn,
}) => {
  const seen: string[] = [];
  await openApp(page, standIn.url, () => true, seen);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#foto').click();
  await (
    await chooser
  ).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg(1200, 900) });
  await expect(page.locator('#foto')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await page.locator('#btnDenunciar').click();
  await page.locator('#txtPlacaNum').fill('2040');
  await page.locator('#txtPlaca').fill('kjh');
  await page.locator('#checkTipo3').check();
  await page.locator('#mensaje').fill('Sin luces de noche');
  await page.locator('#txtFecha').fill('2026-12-24');
  await page.locator('#txtHora').fill('21:40');
  // The photo's bytes are in IndexedDB, never in localStorage's draft.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('borrador') ?? '{}').photos))
    .toEqual([true, false]);
  // A JPEG begins with the bytes FF D8 FF, which base64 writes as "/9j/".
  expect(await page.evaluate(() => localStorage.getItem('borrador'))).not.toContain('/9j/');

  await page.reload();
  await expect(page.locator('#principal')).toBeVisible();
  await page.locator('#btnDenunciar').click();
  await expect.poll(() => seen).toContain(CONTINUE);
  await expect
    .poll(() => form(page))
    .toEqual({
      plate: ['2040', 'kjh'],
      checked: ['checkTipo3'],
      detail: 'Sin luces de noche',
      when: ['2026-12-24', '21:40'],
    });

  const next = await afterThanks(page, context, () => page.locator('#btnEnviar').click());
  const [filed] = await standIn.complaints();
  // The form gave back 2040 and kjh as typed; the complaint sent joins them with a hyphen in
  // capitals, and the detail is in capitals too.
  expect(filed).toMatchObject({
    placa: '2040-KJH',
    motivo: '3',
    detalle: 'SIN LUCES DE NOCHE',
    fecha: '2026-12-24',
    hora: '21:40',
  });
  expect(filed?.imagen1?.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

  // A new page gets an array of its own; a reloaded one goes on with the first.
  const later: string[] = [];
  await openApp(next, standIn.url, () => true, next === page ? seen : later);
  // Taken after the opening and before the Complaint screen, so an unchanged sum means that screen
  // asked nothing, whichever page is in use.
  const asked = seen.length + later.length;
  await next.locator('#btnDenunciar').click();
  await openingSettled(next);
  expect(seen.length + later.length).toBe(asked);
  expect((await form(next)).detail).toBe('');
});

test('a draft declined is gone: the form starts empty and the next start asks nothing', async ({
  page,
  standIn,
}) => {
  const seen: string[] = [];
  await openApp(page, standIn.url, (text) => text !== CONTINUE, seen);
  await page.locator('#btnDenunciar').click();
  await page.locator('#mensaje').fill('Cobro excesivo');
  // No wait for the draft comes before this reload, so the question below appears only if the
  // typing was stored by then.
  await page.reload();
  await page.locator('#btnDenunciar').click();
  // Equality with a one-item list also rules out a repeated question or another dialog.
  await expect.poll(() => seen).toEqual([CONTINUE]);
  expect((await form(page)).detail).toBe('');
  await page.reload();
  await page.locator('#btnDenunciar').click();
  await openingSettled(page);
  expect(seen).toEqual([CONTINUE]);
});

test('a photo taken after the reload wins over the draft’s photo in its slot', async ({
  page,
  context,
  standIn,
}) => {
  const seen: string[] = [];
  await openApp(page, standIn.url, () => true, seen);
  const takePhoto = async (width: number, height: number): Promise<void> => {
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#foto').click();
    await (
      await chooser
    ).setFiles({ name: 'IMG.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg(width, height) });
    await expect(page.locator('#foto')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  };
  // The draft's photo is a landscape one.
  await takePhoto(1200, 900);
  await page.locator('#btnDenunciar').click();
  await page.locator('#checkTipo1').check();
  await page.locator('#mensaje').fill('Ruta cortada');
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('borrador') ?? '{}').photos))
    .toEqual([true, false]);

  await page.reload();
  // The photo taken now is a portrait one.
  await takePhoto(900, 1200);
  await page.locator('#btnDenunciar').click();
  await expect.poll(() => seen).toContain(CONTINUE);
  // The text comes from the draft, which shows it was restored although its photo must not be.
  await expect.poll(async () => (await form(page)).detail).toBe('Ruta cortada');
  await afterThanks(page, context, () => page.locator('#btnEnviar').click());
  const [filed] = await standIn.complaints();
  const photo = jpeg.decode(filed?.imagen1 ?? Buffer.alloc(0));
  // 900 × 1200 scaled by 0.4 gives 360 × 480. The draft's landscape photo would come out wider
  // than tall.
  expect([photo.width, photo.height]).toEqual([360, 480]);
});

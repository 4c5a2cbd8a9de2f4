/*
 * Follows an anonymous complaint from the first tap to the stored row, once with a camera photo
 * and a known position and once with the geolocation denied. The helpers build on each other: the
 * app is opened with a controlled clock, the form is filled, and sending moves that clock past the
 * page's delay and hands back the request body. The tests then compare the body, the stored
 * complaint and the thank-you text. The first one also follows the page through its closing or
 * reload, to show that nothing is carried into the next run.
 */
import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { cameraJpeg } from '../support/jpegs';
import { expect, test } from './standIn';
import { geolocationPermission } from './permissions';
import { acceptThanks } from './thanks';

const COMPLAINT_PATH = '/rest/wsKitdenu/_proc/adicionardenuncia';
const LA_PAZ = { latitude: -16.4955, longitude: -68.1336 };

/** A 3000 × 2000 (6 megapixel) photo, as a phone camera writes it. */
const cameraPhoto = (): Buffer => cameraJpeg(3000, 2000);

/** Every alert, accepted as the citizen would; the app waits for each. */
function collectAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}

/** Opens the app with its clock under the test's hand, and waits for the service sign-in. */
async function openApp(page: Page, url: string): Promise<void> {
  // Installed before the navigation, so that the timers set by the page's first scripts are
  // already under control.
  await page.clock.install();
  await page.goto(url);
  await expect(page.locator('#principal')).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
}

/** Opens the Complaint screen anonymously and fills the form: plate 1234-abc, reasons 2 and 5. */
async function fillComplaint(page: Page): Promise<void> {
  // Goes straight to the form without a CI, which is why the stored complaint has ci 1, celular 0
  // and the state ANONIMO.
  await page.locator('#btnDenunciar').click();
  await expect(page.locator('#uno')).toBeVisible();
  await page.locator('#txtPlacaNum').fill('1234');
  await page.locator('#txtPlaca').fill('abc');
  await page.locator('#checkTipo2').check();
  await page.locator('#checkTipo5').check();
  await page.locator('#mensaje').fill('Cobró de más al niño');
}

/** Taps send, lets the 3000 ms before the position request pass, and answers the complaint's request body. */
async function send(page: Page): Promise<Array<{ name: string; value: unknown }>> {
  // Waits from before the tap, so the request cannot slip past. Comparing the path alone leaves
  // host, port and query out of it.
  const request = page.waitForRequest((r) => new URL(r.url()).pathname === COMPLAINT_PATH);
  await page.locator('#btnEnviar').click();
  // The hidden button shows that the page has handled the tap. Moving the clock before that would
  // be wasted, as the delay would only start afterwards.
  await expect(page.locator('#btnEnviar')).toBeHidden();
  await page.clock.runFor(3000);
  return ((await request).postDataJSON() as { params: Array<{ name: string; value: unknown }> }).params;
}

/** After the thank-you the run ends: the window closes, or the page starts afresh. */
async function endOfRun(page: Page): Promise<'closed' | 'reloaded'> {
  // Both waits are set up at once, and whichever event comes first decides the answer.
  return Promise.race([
    page.waitForEvent('close').then(() => 'closed' as const),
    page.waitForEvent('load').then(() => 'reloaded' as const),
  ]);
}

async function expectFreshStart(page: Page): Promise<void> {
  await expect(page.locator('#principal')).toBeVisible();
  await expect(page.locator('#uno')).toBeHidden();
  // The camera picture in place of a data URL means that the photo of the ended run is gone.
  await expect(page.locator('#foto')).toHaveAttribute('src', 'img/camara.png');
  await expect(page.locator('#txtPlacaNum')).toHaveValue('');
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
}

test.describe('a complaint in the browser', () => {
  test('carries a photo of at most 480 px from the camera, ends with the ticket and counts, and starts afresh', async ({
    page,
    context,
    standIn,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(LA_PAZ);
    const alerts = collectAlerts(page);
    await openApp(page, standIn.url);

    const chooser = page.waitForEvent('filechooser');
    await page.locator('#foto').click();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: cameraPhoto() });
    const preview = page.locator('#foto');
    await expect(preview).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // The preview is an input element and has no natural size, so its source is loaded into an
    // Image and measured there. The longer side goes from 3000 to 480, a factor of 0.16, and 2000
    // × 0.16 = 320.
    await expect
      .poll(() =>
        preview.evaluate((img: HTMLInputElement) => {
          const picture = new Image();
          picture.src = img.src;
          return picture.decode().then(() => [picture.naturalWidth, picture.naturalHeight]);
        }),
      )
      .toEqual([480, 320]);

    await fillComplaint(page);
    const params = await send(page);
    // The order matters as well as the names: the position is read below by index, longitude at 4
    // and latitude at 5.
    expect(params.map((p) => p.name)).toEqual([
      'ci',
      'celular',
      'imagen1',
      'imagen2',
      'longitud',
      'latitud',
      'tipo',
      'motivo',
      'detalle',
      'placa',
      'estado',
      'fecha',
      'hora',
    ]);
    expect(params.slice(4, 6).map((p) => p.value)).toEqual([LA_PAZ.longitude, LA_PAZ.latitude]);

    // Set up before the thank-you is accepted, because the page may close or reload straight after
    // it.
    const ended = endOfRun(page);
    const thanked = await acceptThanks(page);
    const [filed] = await standIn.complaints();
    // Shows what becomes of the input: boxes 2 and 5 arrive as 2-5, and plate and detail are in
    // capitals, accents and ñ included.
    expect(filed).toMatchObject({
      ci: '1',
      celular: 0,
      estado: 'ANONIMO',
      placa: '1234-ABC',
      tipo: '2',
      motivo: '2-5',
      detalle: 'COBRÓ DE MÁS AL NIÑO',
      imagen2: null,
    });
    // Measures the stored photo as well, since the check above covers only the preview on the
    // page.
    const photo = jpeg.decode(filed?.imagen1 ?? Buffer.alloc(0));
    expect(Math.max(photo.width, photo.height)).toBeLessThanOrEqual(480);
    expect(thanked).toBe(
      `MUCHAS GRACIAS. Su ticket de denuncia es: \n${filed?.ydmov_id}\nSu denuncia se registró correctamente.` +
        ' \nTOTAL DENUNCIAS: 1 \nDENUNCIAS CON NOMBRE: 0 \nDENUNCIAS ANÓNIMAS: 1',
    );

    // Closed or reloaded, the next start is fresh, and nothing of the ended run comes after it.
    const next = (await ended) === 'closed' ? await context.newPage() : page;
    // A closed page cannot be used again, so a new one opens in the same context and needs its
    // start awaited; a reloaded page keeps the clock installed earlier.
    if (next !== page) await openApp(next, standIn.url);
    await expectFreshStart(next);
    // Half a minute of page time would bring out any timer of the ended run.
    await next.clock.runFor(30_000);
    // Still empty although the thank-you was accepted: that message is not a browser dialog.
    expect(alerts).toEqual([]);
    await expect(next.locator('#gracias')).toBeHidden();
  });

  test('sends empty texts for the position when the geolocation is denied, asking for none', async ({
    page,
    context,
    standIn,
  }) => {
    const alerts = collectAlerts(page);
    // Counts the position requests the page makes, here, since the run ends with a reload.
    let positionRequests = 0;
    await page.exposeFunction('countPositionRequest', () => void positionRequests++);
    // Init scripts run before the page's own scripts on each navigation, so the counting wrapper
    // is in place before the app can ask for a position.
    await page.addInitScript(() => {
      const count = (window as unknown as { countPositionRequest: () => void }).countPositionRequest;
      // Bound to its object, because the browser's method throws when it is called detached from
      // it.
      const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (...args) => {
        count();
        original(...args);
      };
    });
    await page.goto('about:blank');
    await (
      await geolocationPermission(context, page, standIn.url)
    )('denied');
    await openApp(page, standIn.url);
    await fillComplaint(page);
    const params = await send(page);
    // Checked after the request has gone out, when the moment for asking the position has passed.
    expect(positionRequests).toBe(0);
    expect(params.slice(4, 6)).toEqual([
      { name: 'longitud', value: '' },
      { name: 'latitud', value: '' },
    ]);
    expect(await acceptThanks(page)).toMatch(/^MUCHAS GRACIAS/);
    expect(alerts).toEqual([]);
    expect(await standIn.complaints()).toMatchObject([{ longitud: '', latitud: '' }]);
  });
});

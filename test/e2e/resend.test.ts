import type { Page } from '@playwright/test';
import { cameraJpeg } from '../support/jpegs';
import { expect, test } from './standIn';
import { acceptedDialogs, acceptThanks } from './thanks';

const COMPLAINT = '/rest/wsKitdenu/_proc/adicionardenuncia';
const NO_CONNECTION =
  'NO HAY CONEXIÓN CON EL SERVIDOR. Compruebe su conexión a Internet y vuelva a intentarlo.';
const PHONE_FULL = 'El teléfono no tiene espacio: esta denuncia no quedará en MIS DENUNCIAS.';
const HERE = { latitude: -16.4955, longitude: -68.1336 };
// About 4 m north.
const MOVED = { latitude: -16.49546, longitude: -68.1336 };

// Requests made by a service worker do not pass through page.route, so the lost reply could not be
// staged with one running.
test.use({ serviceWorkers: 'block' });

async function openApp(page: Page, url: string): Promise<void> {
  // Listening starts before the navigation, so a quick sign-in reply is not missed.
  const signedIn = page.waitForResponse((reply) => reply.url().endsWith('/rest/user/session') && reply.ok());
  await page.goto(url);
  await signedIn;
}

test('a resend after a lost reply is the same complaint, though the fix has moved 4 m', async ({
  page,
  context,
  standIn,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  const seen = acceptedDialogs(page);
  let lost = false;
  // The server files the first complaint, and its reply never reaches the phone.
  await page.route(`**${COMPLAINT}`, async (route) => {
    // The first request really reaches the server through route.fetch, and its reply is then
    // dropped. The flag is set before the first await, so a later send goes straight through.
    if (lost) return route.continue();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await openApp(page, standIn.url);
  await page.locator('#btnDenunciar').click();
  await page.locator('#checkTipo2').check();
  await page.locator('#mensaje').fill('Cobró de más');
  await page.locator('#btnEnviar').click();
  await expect.poll(() => seen).toEqual([NO_CONNECTION]);

  // The new position is 0.00004 degrees of latitude away, about 4.4 m, enough to make a complaint
  // built afresh differ from the first.
  await context.setGeolocation(MOVED);
  const resent = page.waitForRequest((request) => request.url().endsWith(COMPLAINT));
  await page.locator('#btnEnviar').click();
  const params = ((await resent).postDataJSON() as { params: Array<{ value: unknown }> }).params;
  // Parameters 4 and 5 are longitude, then latitude. The resend must carry the first position, not
  // the one the phone has now.
  expect(params.slice(4, 6).map((param) => param.value)).toEqual([HERE.longitude, HERE.latitude]);
  const thanked = await acceptThanks(page);
  const stored = await standIn.complaints();
  // A single row shows that the second send was not filed as another complaint; the ticket in the
  // thank-you is compared with this row's.
  expect(stored.map((complaint) => [complaint.latitud, complaint.longitud])).toEqual([
    [HERE.latitude, HERE.longitude],
  ]);
  expect(seen).toEqual([NO_CONNECTION]);
  expect(thanked).toMatch(
    new RegExp(`^MUCHAS GRACIAS\\. Su ticket de denuncia es: \\n${stored[0]?.ydmov_id}\\n`),
  );
});

test('a phone whose store is full sends the complaint the citizen sees, with name and photo, and says the ticket is not kept', async ({
  page,
  standIn,
}) => {
  await standIn.seedCitizen({
    dtspsl_ci: '4455667',
    dtspsl_nombres: 'ROSA',
    dtspsl_paterno: 'CHOQUE',
    dtspsl_materno: 'ÑANCO',
  });
  const seen = acceptedDialogs(page);
  await openApp(page, standIn.url);
  // Everything the origin may keep is taken.
  await page.evaluate(() => {
    // Writes 1 MiB strings until one is refused, then halves the size and goes on, down to single
    // characters. When even one character with its key no longer fits, size drops from 1 to 0 and
    // the loop ends.
    let n = 0;
    for (let size = 1 << 20; size >= 1;) {
      try {
        localStorage.setItem(`lleno${n++}`, 'x'.repeat(size));
      } catch {
        size >>= 1;
      }
    }
  });
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#foto').click();
  await (await chooser).setFiles({ name: 'IMG.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg(800, 600) });
  await expect(page.locator('#foto')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await page.locator('#LogInAPP').click();
  await page.locator('#txtCI').fill('4455667');
  await page.locator('#txtCel').pressSequentially('77788899');
  await page.locator('#inicioSesion').click();
  await expect(page.locator('#uno')).toBeVisible();
  // The sign-in went through although its number could not be stored, so the app has to send from
  // what it holds in memory.
  expect(await page.evaluate(() => localStorage.getItem('cedula'))).toBeNull();

  await page.locator('#checkTipo7').check();
  await page.locator('#mensaje').fill('Chofer ebrio');
  await page.locator('#btnEnviar').click();
  // The second dialog is the one compared below, so the test waits for two.
  await expect.poll(() => seen.length).toBe(2);
  const thanked = await acceptThanks(page);
  const [filed] = await standIn.complaints();
  expect(filed).toMatchObject({ ci: '4455667', celular: '77788899', estado: 'REGISTRADO' });
  // FF D8 opens every JPEG, so the photo arrived as image bytes and not as base64 text.
  expect(filed?.imagen1?.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  expect(seen[1]).toBe(PHONE_FULL);
  expect(thanked).toMatch(/^MUCHAS GRACIAS\. Su ticket de denuncia es: \n\d+\nSu denuncia fue registrada/);
});

import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { registrationRecord } from '../../src/citizen/registrationRecord';
import { expect, test } from './standIn';
import { acceptThanks } from './thanks';

/**
 * The end of the sign-in question, after the citizen's name. It is compared character for
 * character, so the spaces before the line breaks count.
 */
const CLOSING =
  '\nEn breve nos contactaremos con usted mediante el teléfono registrado para confirmar sus datos personales. ' +
  '\nPara hacer seguimiento a su denuncia usted podrá llamar a la línea gratuita 800-242424';
const REGISTERED =
  'Su registro fue exitoso. En breve nos contactaremos con usted mediante el teléfono registrado para confirmar sus datos personales. ' +
  "\nPara hacer seguimiento a su denuncia usted podrá llamar a la línea gratuita 800-242424'";

test.use({ geolocation: { latitude: -16.4958, longitude: -68.1334 }, permissions: ['geolocation'] });

/** Every alert and confirmation the page shows, answered with yes, in order. */
function dialogsOf(page: Page): Array<{ type: string; message: string }> {
  const shown: Array<{ type: string; message: string }> = [];
  // Registered before the step that raises a dialog, or that dialog would be missed. With a
  // listener in place Playwright leaves the answer to it, and the page stands still until accept()
  // is called.
  page.on('dialog', (dialog) => {
    shown.push({ type: dialog.type(), message: dialog.message() });
    void dialog.accept();
  });
  // The array is handed out while still being filled: later dialogs appear in the same list, so a
  // test can compare it at several points or poll it.
  return shown;
}

/** Opens the app and waits until the service sign-in has been answered. */
async function open(page: Page, url: string): Promise<void> {
  // The wait begins before the navigation, because the reply may arrive while the page is still
  // loading. Any status ends it: what counts here is that an answer came.
  const signedIn = page.waitForResponse((reply) => new URL(reply.url()).pathname.endsWith('/user/session'));
  await page.goto(url);
  await signedIn;
}

/** A small photo, as the camera would answer it. */
function photo(): Buffer {
  const width = 64;
  const height = 48;
  // Four bytes a pixel (RGBA), all 0x80, give a plain half-transparent grey: 64 × 48 × 4 = 12288
  // bytes. The length must match width and height for the encoder to read it properly.
  const data = Buffer.alloc(width * height * 4, 0x80);
  return jpeg.encode({ data, width, height }, 80).data;
}

async function takePhoto(page: Page, preview: '#foto' | '#foto2'): Promise<void> {
  // Waiting starts before the click, since the chooser opens as a result of it.
  const chooser = page.waitForEvent('filechooser');
  await page.click(preview);
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo() });
  // The data URL in the preview shows that the page has finished reading the file. Going on sooner
  // could send the form without the photo.
  await expect(page.locator(preview)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
}

/**
 * Does not wait for an outcome. The caller checks for #uno, #dos or an alert, depending on what
 * the registry answers.
 */
async function identify(page: Page, ci: string, cel: string): Promise<void> {
  await page.click('#LogInAPP');
  await page.fill('#txtCI', ci);
  // Typed key by key, so the mobile-number filter runs on each release.
  await page.locator('#txtCel').pressSequentially(cel);
  await page.click('#inicioSesion');
}

/**
 * Leaves the birth date alone, so the row stored later carries the date the form was filled with
 * beforehand.
 */
async function register(page: Page, nombre: string): Promise<void> {
  await page.fill('#txtNombre', nombre);
  await page.fill('#txtApellidoP', 'Condori');
  await page.fill('#txtApellidoM', 'Apaza');
  await page.fill('#txtDireccion', 'Calle Jaén 5');
  await page.click('#btnRegistrarC');
}

async function fileComplaint(page: Page): Promise<void> {
  await page.fill('#txtPlacaNum', '1234');
  await page.fill('#txtPlaca', 'abc');
  await page.check('#checkTipo2');
  await page.fill('#mensaje', 'cobro excesivo');
  await page.click('#btnEnviar');
}

const NO_CONNECTION =
  'NO HAY CONEXIÓN CON EL SERVIDOR. Compruebe su conexión a Internet y vuelva a intentarlo.';

/**
 * Builds the local date by hand, because toISOString() would give the UTC date, which differs near
 * midnight. Months count from zero, hence the + 1: 5 March gives 03-05. It matches the page as
 * long as browser and test run in the same time zone.
 */
const today = (): string => {
  const now = new Date();
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
};

test('a citizen of the registry files a complaint with name and photo', async ({ page, standIn }) => {
  // The first name has a space on either side; the question expected below shows it without them.
  await standIn.seedCitizen({
    dtspsl_ci: '4876213',
    dtspsl_nombres: ' Ana ',
    dtspsl_paterno: 'Quispe',
    dtspsl_materno: 'Mamani',
  });
  const dialogs = dialogsOf(page);
  await open(page, standIn.url);
  await takePhoto(page, '#foto');
  // Nine digits are typed, but the stored complaint has the eight digits 71234567: the last one is
  // dropped on the way.
  await identify(page, '4876213', '712345678');
  await expect(page.locator('#uno')).toBeVisible();
  expect(dialogs).toEqual([
    { type: 'confirm', message: `Esta seguro que desea iniciar sesión como: Ana Quispe Mamani${CLOSING}` },
  ]);
  await expect(page.locator('#txtFecha')).toHaveValue(today());

  await fileComplaint(page);
  // Sending takes a while on the real clock, which this test leaves running, hence the long
  // timeout.
  await expect.poll(async () => (await standIn.complaints()).length, { timeout: 20_000 }).toBe(1);
  const [complaint] = await standIn.complaints();
  expect(complaint).toMatchObject({
    estado: 'REGISTRADO',
    ci: '4876213',
    celular: '71234567',
    placa: '1234-ABC',
  });
  // A JPEG begins with the bytes FF D8, so this shows that the photo was stored as binary data and
  // not as its base64 text.
  expect(complaint?.imagen1?.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  expect(await acceptThanks(page)).toBe(
    `MUCHAS GRACIAS. Su ticket de denuncia es: \n${complaint?.ydmov_id}\nSu denuncia fue registrada, podra hacer un ` +
      'seguimiento de la misma llamando a la linea gratuita 800-242424. \nTOTAL DENUNCIAS: 1 \nDENUNCIAS CON NOMBRE: 1 ' +
      '\nDENUNCIAS ANÓNIMAS: 0',
  );
});

test('an unknown CI registers, and from then on no anonymous complaint is offered', async ({
  page,
  standIn,
}) => {
  const dialogs = dialogsOf(page);
  await open(page, standIn.url);
  await identify(page, '9107713', '61234567');
  await expect(page.locator('#dos')).toBeVisible();
  expect(dialogs).toEqual([{ type: 'alert', message: 'Usuario no registrado' }]);
  await expect(page.locator('#txtFechaNac')).toHaveValue(today());

  await register(page, 'Luis Alberto');
  await expect(page.locator('#principal')).toBeVisible();
  // The alert may come after the screen has changed, so the count is polled before the second
  // entry is read.
  await expect.poll(() => dialogs.length).toBe(2);
  expect(dialogs[1]).toEqual({ type: 'alert', message: REGISTERED });
  // At once, not only at the next start: a complaint begun with it would carry the new identity.
  await expect(page.locator('#btnDenunciar')).toBeHidden();
  await expect(page.locator('#btn_denunciar_anonimo2')).toBeHidden();

  const rows = await standIn.citizens();
  expect(rows).toHaveLength(1);
  // Counted separately because toEqual passes over keys whose value is undefined and would not
  // notice a column that differs only in that way.
  expect(Object.keys(rows[0] ?? {})).toHaveLength(53);
  expect(rows[0]).toEqual({
    id: expect.any(Number),
    ...registrationRecord({
      ci: '9107713',
      movil: '61234567',
      nombres: 'Luis Alberto',
      paterno: 'Condori',
      materno: 'Apaza',
      direccion: 'Calle Jaén 5',
      fechaNacimiento: today(),
    }),
  });

  // A second start in the same browser context keeps what the page stored, so the buttons must
  // stay hidden after a reload too.
  await open(page, standIn.url);
  await expect(page.locator('#btnDenunciar')).toBeHidden();
  await expect(page.locator('#btn_denunciar_anonimo2')).toBeHidden();
});

test('skipping the registration files an anonymous complaint without the photo', async ({
  page,
  standIn,
}) => {
  const dialogs = dialogsOf(page);
  await open(page, standIn.url);
  // Taken on purpose before the sign-in: the complaint filed below must still arrive with imagen1
  // null.
  await takePhoto(page, '#foto');
  await identify(page, '9107713', '61234567');
  await expect(page.locator('#dos')).toBeVisible();
  await page.click('#btnOmitir');
  await expect(page.locator('#uno')).toBeVisible();
  await expect(page.locator('#txtFecha')).toHaveValue('');

  await fileComplaint(page);
  await expect.poll(async () => (await standIn.complaints()).length, { timeout: 20_000 }).toBe(1);
  expect((await standIn.complaints())[0]).toMatchObject({
    estado: 'ANONIMO',
    ci: '1',
    celular: 0,
    imagen1: null,
    imagen2: null,
    fecha: '',
    hora: '',
  });
  expect(await acceptThanks(page)).toMatch(
    /^MUCHAS GRACIAS\. Su ticket de denuncia es: \n\d+\nSu denuncia se registró correctamente\. /,
  );
  expect(dialogs).toEqual([{ type: 'alert', message: 'Usuario no registrado' }]);
  expect(await standIn.citizens()).toEqual([]);
});

test('a failed lookup gives the anonymous complaint back at once and says nothing after a retry', async ({
  page,
  standIn,
}) => {
  standIn.seedCitizen({
    dtspsl_ci: '4876213',
    dtspsl_nombres: 'Ana',
    dtspsl_paterno: 'Quispe',
    dtspsl_materno: 'Mamani',
  });
  await page.route(
    '**/rest/wsRC/Ciudadano?*',
    (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":[]}' }),
    { times: 1 },
  );
  const dialogs = dialogsOf(page);
  await page.clock.install();
  await open(page, standIn.url);
  await identify(page, '4876213', '71234567');
  await expect.poll(() => dialogs).toEqual([{ type: 'alert', message: NO_CONNECTION }]);
  await expect(page.locator('#btnDenunciar')).toBeVisible();

  // Both fields still hold their values, so tapping the button again is the whole retry.
  await page.click('#inicioSesion');
  await expect(page.locator('#uno')).toBeVisible();
  // Lets a minute of page time pass, so that a timer left over from the failed attempt would fire
  // and add a dialog to the list.
  await page.clock.runFor(60_000);
  expect(dialogs.map(({ type }) => type)).toEqual(['alert', 'confirm']);
});

test('a registration without a reply says there is no connection when its guard frees the screen', async ({
  page,
  standIn,
}) => {
  // A handler that neither fulfils, continues nor aborts leaves the request pending, so the POST
  // never gets a reply. Other methods go through.
  await page.route('**/rest/wsRC/Ciudadano', (route) =>
    route.request().method() === 'POST' ? undefined : route.continue(),
  );
  const dialogs = dialogsOf(page);
  await page.clock.install();
  await open(page, standIn.url);
  await identify(page, '9107713', '61234567');
  await expect(page.locator('#dos')).toBeVisible();
  await register(page, 'Luis');
  await expect(page.locator('#busy')).toBeVisible();

  await page.clock.runFor(60_000);
  await expect.poll(() => dialogs.at(-1)).toEqual({ type: 'alert', message: NO_CONNECTION });
  await expect(page.locator('#busy')).toBeHidden();
  await expect(page.locator('#btnRegistrarC')).toBeVisible();
  await expect(page.locator('#btnOmitir')).toBeVisible();
});

test('the birth-date field carries its visible name "Fecha de Nacimiento"', async ({ page, standIn }) => {
  // Called for its effect alone: it accepts the alert about the unknown CI, and the list is not
  // read.
  dialogsOf(page);
  await open(page, standIn.url);
  await identify(page, '9107713', '61234567');
  await expect(page.locator('#dos')).toBeVisible();
  await expect(page.getByText('Fecha de Nacimiento', { exact: true })).toBeVisible();
  // Looks the field up through its label, so text that merely stands beside the field would not be
  // enough.
  await expect(page.getByLabel('Fecha de Nacimiento', { exact: true })).toHaveAttribute('id', 'txtFechaNac');
  // The other fields still name themselves by their placeholders alone.
  await expect(page.locator('#txtNombre')).toHaveAttribute('placeholder', 'Nombre');
});

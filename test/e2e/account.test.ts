/*
 * Checks staff accounts through the desk's pages: changing one's own password, an admin's handling
 * of other accounts, and the wait imposed after wrong passwords. The desk fixture supplies an
 * account's email and password, and each test signs in with it through signIn. Results are read
 * from the status and alert messages, and in the first test also from a second browser context
 * that holds another session of the same account.
 */
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

test("a clerk's new password ends the session open in another browser", async ({ page, browser, desk }) => {
  // A context of its own has separate cookies, so signing in there makes a second session instead
  // of sharing the first.
  const other = await browser.newContext();
  try {
    const phone = await other.newPage();
    await signIn(phone, desk);
    await signIn(page, desk);

    await page.getByRole('link', { name: 'Mi cuenta' }).click();
    await page.getByLabel('Contraseña actual').fill(desk.password);
    await page.getByLabel('Contraseña nueva (al menos 12 caracteres)').fill('otra clave de la mesa');
    await page.getByLabel('Repita la contraseña nueva').fill('otra clave de la mesa');
    await page.getByRole('button', { name: 'Cambiar la contraseña' }).click();
    await expect(page.getByRole('status')).toHaveText('Contraseña cambiada. Sus otras sesiones se cerraron.');

    // The open page does not notice the closed session until it asks the server again. The browser
    // that made the change must still be signed in, which the next click checks.
    await phone.reload();
    await expect(phone.getByRole('heading', { name: 'Ingreso del personal' })).toBeVisible();
    await page.getByRole('link', { name: 'Denuncias', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Denuncias recibidas' })).toBeVisible();
  } finally {
    // A context opened by hand is the test's to close, also when an assertion above fails.
    await other.close();
  }
});

test('a clerk is refused the staff page and an admin manages the accounts there', async ({ page, desk }) => {
  await signIn(page, desk);
  await expect(page.getByRole('link', { name: 'Personal' })).toHaveCount(0);
  // A missing link alone does not show that access is refused, so the address is opened directly.
  await page.goto(`${desk.deskUrl}/desk/personal`);
  await expect(page.getByRole('alert')).toHaveText(
    'Solo un administrador gestiona las cuentas del personal.',
  );
  await page.getByRole('button', { name: 'Salir' }).click();

  // The third argument makes the account an administrator; the password to sign in with is
  // returned.
  const password = await desk.addClerk('jefa@oficina.bo', 'Jefa de la mesa', true);
  // Keeps the fixture's addresses and swaps only the email and the password.
  await signIn(page, { ...desk, email: 'jefa@oficina.bo', password });
  await page.getByRole('link', { name: 'Personal' }).click();
  await page.getByLabel('Correo').fill('luis@oficina.bo');
  await page.getByLabel('Nombre').fill('Luis Mamani');
  await page.getByRole('button', { name: 'Crear la cuenta' }).click();
  await expect(page.getByRole('status')).toContainText('Cuenta luis@oficina.bo creada.');
  await expect(page.getByRole('row', { name: /luis@oficina\.bo/ })).toContainText('Activa');
  // Acts on the clerk who was signed in a moment ago, not on the account just created. The same
  // row then gets a new password while disabled.
  await page.getByRole('button', { name: `Deshabilitar ${desk.email}` }).click();
  await expect(page.getByRole('row', { name: new RegExp(desk.email) })).toContainText('Deshabilitada');
  await page.getByRole('button', { name: `Nueva contraseña ${desk.email}` }).click();
  await expect(page.getByRole('status')).toContainText('Contraseña, que se muestra solo ahora:');
});

test('guesses of the current password under "Mi cuenta" are held like wrong sign-ins', async ({
  page,
  desk,
}) => {
  await signIn(page, desk);
  // With the clock held, the wait can't run out between steps, so both messages below name the
  // same 2 seconds.
  desk.holdClock();
  await page.getByRole('link', { name: 'Mi cuenta' }).click();
  const guess = async (current: string) => {
    await page.getByLabel('Contraseña actual').fill(current);
    await page.getByLabel('Contraseña nueva (al menos 12 caracteres)').fill('otra clave de la mesa');
    await page.getByLabel('Repita la contraseña nueva').fill('otra clave de la mesa');
    await page.getByRole('button', { name: 'Cambiar la contraseña' }).click();
  };
  // Three wrong guesses get the plain answer; the fourth attempt is the first to be held.
  for (let i = 0; i < 3; i++) {
    await guess(`adivinanza ${i}`);
    await expect(page.getByRole('alert')).toHaveText('La contraseña actual no es correcta.');
  }
  // Even the right one now waits, and so does the sign-in form for this account.
  await guess(desk.password);
  await expect(page.getByRole('alert')).toHaveText(
    'Demasiados intentos fallidos. Espere 2 segundos y vuelva a intentar.',
  );
  // Signing out does not lift the wait: the form counts the failures made under "Mi cuenta"
  // against the same account.
  await page.getByRole('button', { name: 'Salir' }).click();
  await page.getByLabel('Correo').fill(desk.email);
  await page.getByLabel('Contraseña').fill(desk.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Demasiados intentos fallidos. Espere 2 segundos y vuelva a intentar.',
  );
});

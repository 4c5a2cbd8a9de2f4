/*
 * Covers small slips at the desk: a stale sign-in form, an impossible ticket number and an unknown
 * address.
 */
import { expect, signIn, test } from './deskStandIn';

test('a sign-in form left open in a second tab goes to the list, and a lookup keeps what was typed', async ({
  context,
  page,
  desk,
}) => {
  // Tabs of one context share cookies, so signing in on `page` also signs in this tab, whose form
  // was loaded earlier.
  const second = await context.newPage();
  await second.goto(`${desk.deskUrl}/desk/ingreso`);
  await signIn(page, desk);

  await second.getByLabel('Correo').fill(desk.email);
  await second.getByLabel('Contraseña').fill(desk.password);
  await second.getByRole('button', { name: 'Ingresar' }).click();
  await expect(second.getByRole('heading', { name: 'Denuncias recibidas' })).toBeVisible();

  // Zero is just below the lowest ticket, 1; the refusal must leave it in the field.
  await page.getByLabel('Ticket', { exact: true }).fill('0');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(page.getByRole('alert')).toHaveText('El 0 no es un ticket: los tickets empiezan en 1.');
  await expect(page.getByLabel('Ticket', { exact: true })).toHaveValue('0');
  await page.goto(`${desk.deskUrl}/desk/no-existe`);
  await expect(page.getByRole('alert')).toHaveText('Esta página no existe.');
  await expect(page.getByLabel('Ticket', { exact: true })).toBeVisible();
});

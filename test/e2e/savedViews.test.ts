/*
 * Follows a filtered list of complaints through its address and through views saved under a name.
 * Each test files one complaint that matches the filter and one that does not, then checks both
 * the filter fields and the tickets listed, so a filter that is shown but not applied would fail.
 * The second test needs two clerks signed in side by side: one shares and later deletes the view,
 * the other opens it in between.
 */
import { expect, fillSignIn, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

test('a bookmark of a filtered list survives the sign-in, filters and all', async ({ page, desk }) => {
  const nueva = await desk.file({ placa: '55-NEW' });
  await desk.file({ placa: '66-OLD' });
  const bookmark = `${desk.deskUrl}/desk/?placa=55&orden=antiguas`;
  await page.goto(bookmark);
  await expect(page.getByRole('heading', { name: 'Ingreso del personal' })).toBeVisible();
  await fillSignIn(page, desk.email, desk.password);
  await expect(page).toHaveURL(bookmark);
  await expect(page.getByLabel('Placa (comienzo)')).toHaveValue('55');
  await expect(page.getByLabel('Orden')).toHaveValue('antiguas');
  // Given an array, toHaveText also checks the number of elements, so the 66-OLD complaint must be
  // absent.
  await expect(page.locator('tbody tr td.num')).toHaveText([String(nueva)]);
});

test("a clerk saves a filter as a view shared with the office, which a colleague's header lists and opens", async ({
  browser,
  page,
  desk,
}) => {
  const mine = await desk.file({ placa: '77-ABC' });
  await desk.file({ placa: '88-XYZ' });
  await signIn(page, desk);
  await page.getByLabel('Placa (comienzo)').fill('77');
  // Chosen here by its label, "Nueva"; the check on the colleague's page reads the option's value,
  // "nueva".
  await page.getByLabel('Estado').selectOption('Nueva');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await page.locator('summary', { hasText: 'Guardar esta vista' }).click();
  await page.getByLabel('Nombre').fill('La 77, nuevas');
  await page.getByLabel('Compartirla con la oficina').check();
  await page.getByRole('button', { name: 'Guardar la vista' }).click();
  await expect(page.getByRole('status').first()).toHaveText('Se guardó la vista «La 77, nuevas».');

  const password = await desk.addClerk('eva@oficina.bo', 'Eva Rojas');
  // A second context has its own cookies, so Ana's session on the first page lives on and can
  // delete the view at the end.
  const other = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const eva = await other.newPage();
    await signIn(eva, { ...desk, email: 'eva@oficina.bo', password });
    await eva.locator('summary', { hasText: 'Vistas' }).click();
    await expect(eva.locator('.views li').first()).toHaveText('La 77, nuevas de Ana Pérez');
    await eva.getByRole('link', { name: 'La 77, nuevas' }).click();
    await expect(eva.getByLabel('Placa (comienzo)')).toHaveValue('77');
    await expect(eva.getByLabel('Estado')).toHaveValue('nueva');
    await expect(eva.locator('tbody tr td.num')).toHaveText([String(mine)]);
    // Only its owner, or an admin, removes it.
    await eva.goto(`${desk.deskUrl}/desk/vistas`);
    await expect(eva.getByRole('row', { name: /La 77, nuevas/ })).toContainText('Con la oficina');
    // A count of 0 is also true of a page still loading, so the row is awaited first.
    await expect(eva.getByRole('button', { name: 'Borrar la vista La 77, nuevas' })).toHaveCount(0);
  } finally {
    await other.close();
  }

  await page.locator('summary', { hasText: 'Vistas' }).click();
  await page.getByRole('link', { name: 'Administrar las vistas' }).click();
  await page.getByRole('button', { name: 'Borrar la vista La 77, nuevas' }).click();
  await expect(page.getByRole('status')).toHaveText('Se borró la vista.');
  await expect(page.getByText('Ninguna vista guardada todavía.')).toBeVisible();
  // That was the one view saved, and with none left the header drops its menu.
  await expect(page.locator('summary', { hasText: 'Vistas' })).toHaveCount(0);
});

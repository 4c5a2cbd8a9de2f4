/*
 * Takes one complaint through its assignment at the clerk's desk: taken, found again by filter,
 * released. Two complaints are filed first, so that each filter has one to show and one to leave
 * out. The steps build on each other, as the filter results hold only while the assignment stands.
 */
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

test('a clerk takes a complaint, finds it under "mine", and leaves it unassigned again', async ({
  page,
  desk,
}) => {
  const mine = await desk.file({ placa: '1-AAA' });
  const other = await desk.file({ placa: '2-BBB' });
  await signIn(page, desk);

  await page.getByRole('link', { name: String(mine), exact: true }).click();
  await expect(page.locator('#asignacion + p')).toHaveText('Sin asignar');
  await page.getByLabel('Asignar a').selectOption({ label: `Ana Pérez (${desk.email})` });
  await page.getByRole('button', { name: 'Asignar' }).click();
  await expect(page.locator('.history li')).toContainText(`Asignada a Ana Pérez (${desk.email})`);

  await page.getByRole('link', { name: 'Volver a la lista' }).click();
  await page.getByLabel('Asignación').selectOption('Asignadas a mí');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  // An array is compared with the whole list, so the other complaint appearing too would fail.
  await expect(page.locator('tbody tr td.num')).toHaveText([String(mine)]);
  await page.getByLabel('Asignación').selectOption('Sin asignar');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.locator('tbody tr td.num')).toHaveText([String(other)]);

  await page.goto(`${desk.deskUrl}/desk/denuncia/${mine}`);
  await page.getByLabel('Asignar a').selectOption('');
  await page.getByRole('button', { name: 'Asignar' }).click();
  // Assigning added an entry earlier, so the release is looked for in the last one.
  await expect(page.locator('.history li').last()).toHaveText(/Sin asignar/);
});

/*
 * Checks that the text search ignores case and accents: "camion" finds "CAMIÓN" and leaves out the
 * other complaint.
 */
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

test('a clerk searches the details without accents and sees the words found', async ({ page, desk }) => {
  const truck = await desk.file({ detalle: 'El CAMIÓN no paró en la esquina' });
  await desk.file({ detalle: 'Música muy fuerte' });
  await signIn(page, desk);

  await page.getByLabel('Buscar en el detalle y las notas').fill('camion');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.locator('tbody tr td.num')).toHaveText([String(truck)]);
  // The mark keeps the spelling of the complaint, accent and capitals included, not that of the
  // query.
  await expect(page.locator('tbody mark')).toHaveText(['CAMIÓN']);
  await expect(page.getByRole('status').first()).toHaveText('1 denuncia');
});

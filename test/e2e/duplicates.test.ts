/*
 * Checks that the desk proposes an earlier complaint as a possible duplicate, and that marking it
 * discards the newer one and links the two both ways.
 */
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

test('a clerk sees a possible duplicate of the same plate and marks it, linked from both', async ({
  page,
  desk,
}) => {
  // All three share the default date. The second is 70 minutes after the first, and its plate
  // differs only in dash and case, so they match; the third is almost nine hours later and must
  // not be proposed.
  const first = await desk.file({ placa: '2345-ABC', hora: '08:00' });
  const second = await desk.file({ placa: '2345abc', hora: '09:10' });
  await desk.file({ placa: '2345-ABC', hora: '18:00' });
  await signIn(page, desk);

  await page.goto(`${desk.deskUrl}/desk/denuncia/${second}`);
  const possible = page.locator('ul.duplicates li');
  await expect(possible).toHaveCount(1);
  await expect(possible).toContainText(String(first));
  await page.getByRole('button', { name: `Marcar esta como duplicada de la denuncia ${first}` }).click();
  await expect(page.locator('h1 .status')).toHaveText('Descartada');
  await expect(page.getByText(`Duplicada de la denuncia ${first}.`, { exact: true }).first()).toBeVisible();

  await page
    .getByRole('link', { name: String(first), exact: true })
    .first()
    .click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText(`ticket ${first}`);
  await expect(page.getByText('Marcadas como duplicadas de esta:')).toContainText(String(second));
});

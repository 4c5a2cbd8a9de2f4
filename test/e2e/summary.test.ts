/*
 * Reads the summary page over its fixed periods and a chosen range, with two complaints on file,
 * one of them without a plate. Row counts show how each period is divided, and the closing loop
 * checks that charts come with their tables.
 */
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

test('a clerk reads the summary over 30, 90 and 365 days and between two dates, each chart with its table', async ({
  page,
  desk,
}) => {
  await desk.file({ placa: '' });
  await desk.file({ placa: '2345-ABC' });
  await signIn(page, desk);
  await page.getByRole('link', { name: 'Resumen' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Resumen de los últimos 30 días');
  await expect(page.getByRole('heading', { name: 'Denuncias por día' })).toBeVisible();
  await expect(page.getByRole('row', { name: /Sin placa/ })).toContainText('1');
  // The desk's complaints are filed with reasons 2 and 5: the chart names them, not their numbers.
  const reasonBars = page.locator('section[aria-labelledby="per-reason"] svg text');
  await expect(reasonBars).toContainText(['Cambio de disco', 'Efectuar cobros excesivos']);
  // Both complaints carry both reasons, so each of the two bars reads 2. The anchored pattern
  // keeps labels that merely contain a 2 out of the count.
  await expect(reasonBars.filter({ hasText: /^2$/ })).toHaveCount(2);

  await page.getByRole('link', { name: '90 días' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Resumen de los últimos 90 días');
  await page.getByRole('link', { name: '365 días' }).click();
  await expect(page.getByRole('heading', { name: 'Denuncias por semana' })).toBeVisible();
  // 365 days are 52 weeks and one day, so they touch 53 calendar weeks whatever weekday they start
  // on.
  await expect(page.locator('#per-day ~ .table tbody tr')).toHaveCount(53);

  await page.getByLabel('Desde').fill('2026-01-01');
  await page.getByLabel('Hasta').fill('2026-01-31');
  await page.getByRole('button', { name: 'Ver' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Resumen del 2026-01-01 al 2026-01-31');
  // Both dates are included: 1 to 31 January gives 31 daily rows.
  await expect(page.locator('#per-day ~ .table tbody tr')).toHaveCount(31);
  for (const chart of ['per-day', 'per-reason', 'per-status']) {
    await expect(page.locator(`section[aria-labelledby="${chart}"] svg`)).toBeVisible();
    // The table need only be in the document; it may be hidden from view.
    await expect(page.locator(`section[aria-labelledby="${chart}"] table`)).toBeAttached();
  }
});

/*
 * Walks through the clerk's queue with four complaints filed in a known order: sorting, moving
 * between neighbours, returning to the list and narrowing it by plate. The ticket numbers returned
 * by `desk.file` are what the rows and headings are compared with.
 */
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

test('a clerk works the queue oldest first, steps through it and comes back to the same list', async ({
  page,
  desk,
}) => {
  const tickets: number[] = [];
  for (const placa of ['1-AAA', '2-BBB', '3-AAA', '4-BBB']) tickets.push(await desk.file({ placa }));
  const [first, , third, last] = tickets;
  await signIn(page, desk);

  await page.getByLabel('Orden').selectOption('Primero las más antiguas');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.locator('tbody tr td.num')).toHaveText(tickets.map(String));
  await expect(page.getByText('1–4 de 4')).toBeVisible();

  // `exact` matters because names match by substring otherwise: a ticket 1 would also match a link
  // named 10.
  await page.getByRole('link', { name: String(first), exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText(`ticket ${first}`);
  // The ends of the queue offer no link outwards: no previous on the first ticket, no next on the
  // last.
  await expect(page.getByRole('link', { name: 'Anterior' })).toHaveCount(0);
  await page.getByRole('link', { name: 'Siguiente' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText(`ticket ${tickets[1]}`);
  await page.getByRole('link', { name: 'Siguiente' }).click();
  await page.getByRole('link', { name: 'Siguiente' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText(`ticket ${last}`);
  await expect(page.getByRole('link', { name: 'Siguiente' })).toHaveCount(0);
  await page.getByRole('link', { name: 'Anterior' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText(`ticket ${third}`);

  await page.getByRole('link', { name: 'Volver a la lista' }).click();
  await expect(page.getByLabel('Orden')).toHaveValue('antiguas');
  // The list comes back in the chosen order but starting at the ticket just read: the third of
  // four, hence the range 3–4.
  await expect(page.locator('tbody tr td.num').first()).toHaveText(String(third));
  await expect(page.getByText('3–4 de 4')).toBeVisible();

  // The plate leads to the list of that plate alone.
  await page.getByRole('link', { name: String(third), exact: true }).click();
  await page.getByRole('link', { name: '3-AAA' }).click();
  await expect(page.getByLabel('Placa (comienzo)')).toHaveValue('3-AAA');
  await expect(page.locator('tbody tr td.num')).toHaveText([String(third)]);
});

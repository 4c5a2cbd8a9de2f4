/*
 * Files a complaint with a long detail and checks, on a phone-sized screen, how the desk's list
 * shows it.
 */
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 390, height: 844 } });

test('the list at 390 px shows the status and a short detail without sideways scrolling', async ({
  page,
  desk,
}) => {
  // Long enough to be cut, so the "…" below has to appear.
  await desk.file({
    detalle:
      'Cobró tarifa de más a un escolar en la parada de la plaza Murillo, frente a la catedral y el palacio',
  });
  await signIn(page, desk);
  const row = page.locator('tbody tr').first();
  await expect(row.getByText('Nueva', { exact: true })).toBeVisible();
  await expect(row.locator('.detail-cell')).toBeVisible();
  await expect(row.locator('.detail-cell')).toContainText('…');
  // Neither the page nor the table's own box scrolls sideways.
  const overflow = await page.evaluate(() =>
    [document.documentElement, document.querySelector('.table')].map((box) =>
      box ? box.scrollWidth - box.clientWidth : -1,
    ),
  );
  // Zero means the content fits its box; a missing table gives -1 and fails.
  expect(overflow).toEqual([0, 0]);
});

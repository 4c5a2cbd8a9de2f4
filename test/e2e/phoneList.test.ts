/*
 * Files complaints at the desk, signs in at phone width and measures the rendered list in the
 * page. One test looks at a single long detail and its shortening, the other at where lines break
 * across four rows. Both compare scrollWidth with clientWidth to detect sideways scrolling.
 */
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 390, height: 844 } });

test('the list at 390 px shows the status and a short detail without sideways scrolling', async ({
  page,
  desk,
}) => {
  await desk.file({
    detalle:
      'Cobró tarifa de más a un escolar en la parada de la plaza Murillo, frente a la catedral y el palacio',
  });
  await signIn(page, desk);
  const row = page.locator('tbody tr').first();
  await expect(row.getByText('Nueva', { exact: true })).toBeVisible();
  await expect(row.locator('.detail-cell')).toBeVisible();
  // The ellipsis has to be in the cell's text: one drawn by CSS text-overflow would not match.
  await expect(row.locator('.detail-cell')).toContainText('…');
  // Neither the page nor the table's own box scrolls sideways.
  const overflow = await page.evaluate(() =>
    [document.documentElement, document.querySelector('.table')].map((box) =>
      box ? box.scrollWidth - box.clientWidth : -1,
    ),
  );
  // A missing table gives -1, so it fails here instead of passing as "no overflow".
  expect(overflow).toEqual([0, 0]);
});

test('the list at 390 px breaks the detail only between words', async ({ page, desk }) => {
  const details = [
    'El CAMIÓN venía BOTANDO humo y no respetó el semáforo',
    'Conducía hablando por celular mientras llevaba pasajeros',
    'Cobró de más al niño',
  ];
  for (const [i, detalle] of details.entries()) {
    await desk.file({ detalle, placa: `1259-AB${i}`, motivo: '2-5' });
  }
  await desk.file({ detalle: 'En revisión', placa: '88-XX' });
  await signIn(page, desk);
  // Three details from the loop plus the short one make four. This also waits for the rows, which
  // page.evaluate below would not do.
  await expect(page.locator('tbody tr')).toHaveCount(4);
  // Each word of each detail lies on one line: one box of text per word.
  const split = await page.evaluate(() =>
    [...document.querySelectorAll('td.detail-cell')].flatMap((cell) => {
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      const broken: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range gives one rectangle per line it touches: a word split over two lines gives 2
          // and is reported.
          if (range.getClientRects().length > 1) broken.push(match[0]);
        }
      }
      return broken;
    }),
  );
  expect(split).toEqual([]);
  const overflow = await page.evaluate(() =>
    [document.documentElement, document.querySelector('.table')].map((box) =>
      box ? box.scrollWidth - box.clientWidth : -1,
    ),
  );
  expect(overflow).toEqual([0, 0]);
});

/*
 * Opens a stored photo by its own address on a phone-sized screen and measures its box before and
 * after a click.
 */
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 360, height: 740 } });

test('a photo opened alone is centred, shrunk to the screen, and zooms to its size on a click', async ({
  page,
  desk,
}) => {
  const ticket = await desk.file();
  await signIn(page, desk);
  await page.goto(`${desk.deskUrl}/desk/denuncia/${ticket}/foto/1`);
  const photo = page.locator('img');
  const fitted = await photo.boundingBox();
  expect(fitted?.width).toBeLessThanOrEqual(360);
  // Centred: as much room on its left as on its right, and above as below.
  expect(Math.abs((fitted?.x ?? 0) * 2 + (fitted?.width ?? 0) - 360)).toBeLessThanOrEqual(2);
  // A photo 270 px high at y 235 gives 470 + 270 - 740 = 0; two pixels allow for rounding.
  expect(Math.abs((fitted?.y ?? 0) * 2 + (fitted?.height ?? 0) - 740)).toBeLessThanOrEqual(2);
  await photo.click();
  await expect.poll(async () => (await photo.boundingBox())?.width).toBe(640);
});

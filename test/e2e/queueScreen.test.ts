/*
 * Measures the desk's list on a 1366x768 window once everything that takes up room above it is
 * there. The registry, three complaints and a saved view are put in place first, because the
 * filters and the header grow with them, and the measuring comes after a fresh load of the list.
 */
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 1366, height: 768 } });

test('at 1366x768 the list shows its first row without scrolling, the bulk change folded until asked for', async ({
  page,
  desk,
}) => {
  // A registry of operators and lines, so the filters hold their operator and line too.
  await desk.loadVehicles(
    Array.from({ length: 40 }, (_, i) => ({
      plate: `12${i}-ABC`,
      operator: `Sindicato Mixto ${i % 5}`,
      line: `Línea ${i % 12}`,
      kind: 'minibús',
    })),
  );
  for (let i = 0; i < 3; i++) {
    await desk.file({
      placa: `12${i}-ABC`,
      detalle: 'Conducía hablando por celular mientras llevaba pasajeros',
    });
  }
  await signIn(page, desk);
  // With a saved view, so the header holds its menu too.
  await page.locator('summary', { hasText: 'Guardar esta vista' }).click();
  await page.getByLabel('Nombre').fill('Todas');
  await page.getByRole('button', { name: 'Guardar la vista' }).click();
  // Loading the list anew leaves behind the opened save form, which would otherwise push the rows
  // down.
  await page.goto(`${desk.deskUrl}/desk/`);
  await expect(page.locator('summary', { hasText: 'Vistas' })).toBeVisible();
  await expect(page.getByLabel('Operador')).toBeVisible();
  const header = await page.locator('header').boundingBox();
  expect(header?.height).toBeLessThan(70);
  const first = page.locator('tbody tr').first();
  await expect(first).toBeInViewport({ ratio: 1 });
  const box = await first.boundingBox();
  // boundingBox gives null for an element that is not visible, and the matcher rejects null, so a
  // missing row fails here instead of passing.
  expect(box && box.y + box.height).toBeLessThanOrEqual(768);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);

  await expect(page.getByRole('button', { name: 'Aplicar' })).toBeHidden();
  await page.locator('summary', { hasText: 'Cambiar varias a la vez' }).click();
  await expect(page.getByRole('button', { name: 'Aplicar' })).toBeVisible();
});

/*
 * Checks changes made to many complaints at once from the desk's list. The first test applies one
 * change to everything a filter finds and another to ticked rows, and looks at the rows that
 * should stay as they were. The second goes over the size at which the desk asks for confirmation,
 * and takes both ways out of that page, first back and then on. Complaints are filed through the
 * fixture before signing in, with plates chosen so that a prefix selects a known number.
 */
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

test('a clerk closes a filtered set at once and ticks two others for review', async ({ page, desk }) => {
  // Only these two plates begin with 44, so the filter below must find exactly two of the five
  // complaints.
  const filtered = [await desk.file({ placa: '44-AAA' }), await desk.file({ placa: '44-AAB' })];
  const rest = [
    await desk.file({ placa: '90-ZZ' }),
    await desk.file({ placa: '91-ZZ' }),
    await desk.file({ placa: '92-ZZ' }),
  ];
  await signIn(page, desk);

  await page.getByLabel('Placa (comienzo)').fill('44');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.locator('tbody tr')).toHaveCount(2);
  await page.locator('summary', { hasText: 'Cambiar varias a la vez' }).click();
  // Selects by filter instead of by ticked boxes; no row is ticked in this step.
  await page.getByLabel('Todas las de este filtro (hasta 1 000)').check();
  await page.locator('#lote-estado').selectOption('Atendida');
  await page.getByLabel('Nota', { exact: true }).fill('Operador sancionado.');
  await page.getByLabel('Respuesta al ciudadano (pública)').fill('El operador fue sancionado.');
  await page.getByRole('button', { name: 'Aplicar' }).click();
  await expect(page.getByRole('status').first()).toHaveText('Se cambiaron 2 denuncias.');
  // The list comes back with the filter still set, so the clerk sees the rows just changed.
  await expect(page.getByLabel('Placa (comienzo)')).toHaveValue('44');
  await expect(page.locator('tbody tr')).toContainText(['Atendida', 'Atendida']);

  // The three other complaints are out of the list until the filter is removed, so their boxes
  // can't be ticked before this.
  await page.getByRole('link', { name: 'Quitar filtros' }).click();
  await page.getByLabel(`Marcar la denuncia ${rest[0]}`).check();
  await page.getByLabel(`Marcar la denuncia ${rest[2]}`).check();
  await page.locator('summary', { hasText: 'Cambiar varias a la vez' }).click();
  await page.locator('#lote-estado').selectOption('En revisión');
  await page.getByRole('button', { name: 'Aplicar' }).click();
  await expect(page.getByRole('status').first()).toHaveText('Se cambiaron 2 denuncias.');
  await expect(page.locator(`#t${rest[0]}`)).toContainText('En revisión');
  // The middle complaint was not ticked and shows that the change kept to the marked rows.
  await expect(page.locator(`#t${rest[1]}`)).toContainText('Nueva');
  await expect(page.locator(`#t${rest[2]}`)).toContainText('En revisión');

  await page.getByRole('link', { name: String(filtered[0]), exact: true }).click();
  // Status, note and public reply were applied together and make a single history entry, not one
  // each.
  await expect(page.locator('.history li')).toHaveCount(1);
  await expect(page.locator('.history li')).toContainText('Atendida: Operador sancionado.');
  await expect(page.locator('.history li')).toContainText('El operador fue sancionado.');
});

test('a change of all of a filter of more than 20 asks once on a page of its own', async ({ page, desk }) => {
  // Plates 59-00 to 59-22, padded to two digits: 23 complaints that share the prefix, just above
  // the 20 that pass without a question.
  for (let i = 0; i < 23; i++) await desk.file({ placa: `59-${String(i).padStart(2, '0')}` });
  await signIn(page, desk);
  await page.getByLabel('Placa (comienzo)').fill('59');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  // Fills in the change and stops at the question, with nothing changed yet; the caller decides
  // whether to go back or continue. It needs the filtered list on screen, which both ways out
  // return to.
  const apply = async () => {
    await page.locator('summary', { hasText: 'Cambiar varias a la vez' }).click();
    await page.getByLabel('Todas las de este filtro (hasta 1 000)').check();
    await page.locator('#lote-estado').selectOption('Descartada');
    await page.getByLabel('Nota', { exact: true }).fill('Operador dado de baja.');
    await page.getByRole('button', { name: 'Aplicar' }).click();
    await expect(page.getByRole('alert')).toHaveText('Se cambiarán 23 denuncias. ¿Continuar?');
  };

  await apply();
  // The question page repeats the chosen status and note, so the clerk can check them before
  // continuing.
  await expect(page.locator('dl.values')).toContainText('Descartada');
  await expect(page.locator('dl.values')).toContainText('Operador dado de baja.');
  await page.getByRole('link', { name: 'Volver a la lista sin cambiar nada' }).click();
  await expect(page.getByLabel('Placa (comienzo)')).toHaveValue('59');
  // Going back keeps the filter and leaves all 23 as they were, so the second round starts from
  // the same state.
  await expect(page.locator('tbody tr').filter({ hasText: 'Descartada' })).toHaveCount(0);

  await apply();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('status').first()).toHaveText('Se cambiaron 23 denuncias.');
  await expect(page.getByLabel('Placa (comienzo)')).toHaveValue('59');
  // Counts the rows themselves, so the number in the message is checked against the list.
  await expect(page.locator('tbody tr').filter({ hasText: 'Descartada' })).toHaveCount(23);
});

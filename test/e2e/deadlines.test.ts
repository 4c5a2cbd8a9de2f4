/*
 * Files three complaints of different ages into the desk's server and checks the age and the
 * overdue mark of each in the clerk's list. It then narrows the list to the overdue ones and
 * changes the state of the only one left, which must take it out of that list.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

const DAY = 24 * 60 * 60 * 1000;

test('a clerk sees how old each complaint is, which ones are overdue, and lists those alone', async ({
  page,
  desk,
}) => {
  // The days are counted back from the server's own clock, so the ages hold on any day.
  const now = Date.now();
  // The ages lie on both sides of the limit for a new complaint: three days is overdue, two days
  // is not yet.
  const overdue = await desk.file({ placa: '3-OLD' }, now - 3 * DAY);
  const inTime = await desk.file({ placa: '2-NEW' }, now - 2 * DAY);
  const today = await desk.file({ placa: '0-NOW' }, now);
  await signIn(page, desk);

  const row = (ticket: number) => page.locator(`#t${ticket}`);
  await expect(page.getByRole('columnheader', { name: 'Antigüedad' })).toBeVisible();
  await expect(row(today).locator('td.age')).toHaveText('0 días');
  await expect(row(inTime).locator('td.age')).toHaveText('2 días');
  await expect(row(overdue).locator('td.age')).toHaveText('3 días');
  await expect(row(overdue)).toContainText('Nueva Vencida');
  await expect(row(inTime).getByText('Vencida')).toHaveCount(0);
  await expect(row(today).getByText('Vencida')).toHaveCount(0);

  await page.getByLabel('Solo vencidas').check();
  await page.getByRole('button', { name: 'Filtrar' }).click();
  // Compares the whole column, so a second row would fail the check as surely as a wrong ticket.
  await expect(page.locator('tbody tr td.num')).toHaveText([String(overdue)]);
  await expect(page.getByRole('status')).toHaveText('1 denuncia');
  await expect(page.getByLabel('Solo vencidas')).toBeChecked();
  const findings = (await new AxeBuilder({ page }).analyze()).violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect(findings.map((v) => v.id)).toEqual([]);

  // Once taken under review it has ten days: no longer overdue.
  await page.getByRole('link', { name: String(overdue), exact: true }).click();
  await page.getByLabel('Nuevo estado').selectOption('en revisión');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.getByRole('link', { name: 'Volver a la lista' }).click();
  // The filter outlives the visit to the complaint and the save, so the empty list below is the
  // filtered one.
  await expect(page.getByLabel('Solo vencidas')).toBeChecked();
  await expect(page.getByText('Ninguna denuncia con estos filtros.')).toBeVisible();
});

/*
 * Loads a small vehicle registry through the desk and follows it into the complaints: from a plate
 * to its operator, and from the operator back to the complaints. One complaint has a plate in the
 * file, the other does not, so both outcomes are seen.
 */
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

test('a clerk loads the vehicle registry, sees the refused row, and finds the operator behind a plate', async ({
  page,
  desk,
}) => {
  // Written without hyphen and in small letters, yet it must match the registry's 2345-ABC.
  const ticket = await desk.file({ placa: '2345abc' });
  const other = await desk.file({ placa: '7777-QQ' });
  await signIn(page, desk);

  await page.getByRole('link', { name: 'Vehículos' }).click();
  await expect(page.getByText('El registro tiene 0 vehículos.')).toBeVisible();
  await page.getByLabel('Archivo CSV').setInputFiles({
    name: 'vehiculos.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(
      'placa,operador,linea,tipo\n2345-ABC,Sindicato Mixto Litoral,Línea 2,minibús\n8888-RR,,Ruta 1,micro\n1020 XYZ,Cooperativa 16 de Julio,Ruta 212,micro\n',
    ),
  });
  await page.getByRole('button', { name: 'Cargar' }).click();
  const report = page.getByRole('status');
  await expect(report).toContainText('Se cargaron 2 vehículos; 1 fila rechazada:');
  await expect(report).toContainText('Línea 3: falta el operador.');
  await expect(page.getByText('El registro tiene 2 vehículos.')).toBeVisible();

  await page.getByRole('link', { name: 'Denuncias', exact: true }).click();
  await page.getByLabel('Placa (comienzo)').fill('2345-ABC');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.locator('tbody tr td.num')).toHaveText([String(ticket)]);
  await page.getByRole('link', { name: String(ticket), exact: true }).click();
  await expect(page.getByRole('link', { name: 'Sindicato Mixto Litoral' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Línea 2' })).toBeVisible();

  await page.getByRole('link', { name: 'Sindicato Mixto Litoral' }).click();
  await expect(page.getByLabel('Operador')).toHaveValue('Sindicato Mixto Litoral');
  await expect(page.locator('tbody tr td.num')).toHaveText([String(ticket)]);
  // 7777-QQ is not in the loaded file, so its complaint shows no operator.
  await page.goto(`${desk.deskUrl}/desk/denuncia/${other}`);
  await expect(page.getByText('Placa no registrada')).toBeVisible();
});

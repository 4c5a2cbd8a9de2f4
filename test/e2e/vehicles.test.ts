/*
 * Walks a clerk through loading the vehicle registry from CSV files and checks what the desk then
 * shows beside complaints. The first test uploads a file with one bad row, whose good rows are
 * kept; the second uploads a replacement that breaks off inside a quoted field, which changes
 * nothing. Both file their complaints before the registry has any vehicle, and find the operator
 * afterwards by plate.
 */
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

test('a clerk loads the vehicle registry, sees the refused row, and finds the operator behind a plate', async ({
  page,
  desk,
}) => {
  // Filed in lower case without a hyphen, while the registry row is 2345-ABC; the operator shows
  // up below only because both spellings count as the same plate.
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
  await page.goto(`${desk.deskUrl}/desk/denuncia/${other}`);
  await expect(page.getByText('Placa no registrada')).toBeVisible();
});

test('a replacement the desk cannot read to its end leaves the registry as it was, on the vehicles page with its report', async ({
  page,
  desk,
}) => {
  const ticket = await desk.file({ placa: '2345abc' });
  await signIn(page, desk);
  await page.getByRole('link', { name: 'Vehículos' }).click();
  const upload = async (file: Buffer) => {
    await page
      .getByLabel('Archivo CSV')
      .setInputFiles({ name: 'vehiculos.csv', mimeType: 'text/csv', buffer: file });
    await page.getByLabel('Reemplazar todo el registro por el archivo').check();
    await page.getByRole('button', { name: 'Cargar' }).click();
  };
  const report = page.getByRole('status');

  // As a spreadsheet saves it on an office computer: Windows-1252, curly quotes and a dash as one byte each.
  await upload(
    Buffer.concat([
      Buffer.from('placa;operador;linea;tipo\r\n2345-ABC;Sindicato ', 'latin1'),
      Buffer.from([0x93]),
      Buffer.from('El Sol', 'latin1'),
      Buffer.from([0x94, 0x20, 0x96]),
      Buffer.from(' Mixto;Línea 2;minibús\r\n1020 XYZ;Cooperativa 16 de Julio;Ruta 212;micro\r\n', 'latin1'),
    ]),
  );
  // The registry started empty, so replacing it removes none and changes none, and both rows count
  // as new.
  await expect(report).toContainText(
    'Se reemplazó el registro: 2 vehículos (0 quitados, 2 nuevos, 0 cambiados de operador)',
  );
  await expect(report).toContainText('Se cargaron 2 vehículos; ninguna fila rechazada.');

  await upload(
    Buffer.from(
      'placa;operador;linea;tipo\n4471-PQR;Sindicato El Alto;;trufi\n"8888-RR;Cooperativa Sur;Ruta 1;micro\n9999-SS;Cooperativa Sur;Ruta 1;micro\n',
    ),
  );
  // The quote opened before 8888-RR never closes and swallows the rest of the file. Had the
  // readable row 4471-PQR been stored, the registry would hold one vehicle and not the earlier
  // two.
  await expect(page.getByRole('heading', { name: 'Registro sin cambios' })).toBeVisible();
  await expect(report.getByRole('listitem')).toHaveText(['Línea 3: unas comillas abren y no cierran.']);
  await expect(page.getByText('El registro tiene 2 vehículos.')).toBeVisible();
  // The form offers the same choice again, so the corrected file replaces too.
  await expect(page.getByLabel('Reemplazar todo el registro por el archivo')).toBeChecked();

  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Denuncias' }).click();
  await page.getByRole('link', { name: String(ticket), exact: true }).click();
  // The bytes 0x93, 0x94 and 0x96 come out as the curly quotes and the dash; read as latin1 they
  // would be control characters. The link also shows that the first registry outlived the refused
  // file.
  await expect(page.getByRole('link', { name: 'Sindicato “El Sol” – Mixto' })).toBeVisible();
});

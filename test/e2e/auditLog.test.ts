/*
 * Makes changes of several kinds as an admin, through the desk's pages, and then reads the log
 * they leave. The order of the steps matters: the log lists the newest change first and the rows
 * are compared by position, so a step added or moved shifts the expected list. The log page is
 * then checked with axe-core, and at the end a clerk is shown neither the link nor the page.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

test('an admin reads who changed staff, templates, the registry and complaints in bulk; a clerk may not', async ({
  page,
  desk,
}) => {
  // Gives the bulk change something to act on; the filing itself adds no row to the log.
  const ticket = await desk.file();
  const password = await desk.addClerk('jefa@oficina.bo', 'Jefa de la mesa', true);
  await signIn(page, { ...desk, email: 'jefa@oficina.bo', password });

  await page.getByRole('link', { name: 'Personal' }).click();
  await page.getByLabel('Correo').fill('luis@oficina.bo');
  await page.getByLabel('Nombre').fill('Luis Mamani');
  await page.getByRole('button', { name: 'Crear la cuenta' }).click();
  await page.getByRole('button', { name: 'Deshabilitar luis@oficina.bo' }).click();

  await page.getByRole('link', { name: 'Plantillas' }).click();
  // Fields are looked up inside this form because a saved template has a form of its own on the
  // same page.
  const form = page.getByRole('form', { name: 'Nueva plantilla' });
  await form.getByLabel('Título').fill('Remitida');
  await form.getByLabel('Texto').fill('Se remitió al operador.');
  await form.getByRole('button', { name: 'Agregar' }).click();
  // Waits until the template is saved; leaving for the next page at once could cut the request
  // off.
  await expect(page.getByRole('form', { name: 'Plantilla Remitida' })).toBeVisible();

  await page.getByRole('link', { name: 'Vehículos' }).click();
  // The file is built in memory: a header and one row, hence the one vehicle in the status below.
  await page.getByLabel('Archivo CSV').setInputFiles({
    name: 'registro.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('placa,operador,linea,tipo\n1234-ABC,Sindicato Litoral,Línea 2,minibús\n'),
  });
  await page.getByRole('button', { name: 'Cargar' }).click();
  await expect(page.getByRole('status')).toContainText('Se cargaron 1 vehículo');

  await page.getByRole('link', { name: 'Denuncias', exact: true }).click();
  await page.getByLabel(`Marcar la denuncia ${ticket}`).check();
  await page.locator('summary', { hasText: 'Cambiar varias a la vez' }).click();
  await page.locator('#lote-estado').selectOption('Atendida');
  // Without exact, a label is matched by any part of its text, so other labels containing "nota"
  // could match as well.
  await page.getByLabel('Nota', { exact: true }).fill('Revisadas en lote.');
  await page.getByRole('button', { name: 'Aplicar' }).click();
  await expect(page.getByRole('status').first()).toHaveText('Se cambió 1 denuncia.');

  await page.getByRole('link', { name: 'Registro de cambios' }).click();
  await expect(page.getByRole('heading', { name: 'Registro de cambios' })).toBeVisible();
  const rows = page.locator('tbody tr');
  // Given a list, toHaveText demands the same number of rows in the same order. The three
  // creations at the end are, from the newest, Luis, the admin and one made by the fixture.
  await expect(rows.locator('td:nth-child(3)')).toHaveText([
    'Cambio en lote',
    'Registro de vehículos: archivo cargado',
    'Plantilla creada',
    'Cuenta deshabilitada',
    'Cuenta creada',
    'Cuenta creada',
    'Cuenta creada',
  ]);
  await expect(rows.nth(0)).toContainText('Jefa de la mesa');
  await expect(rows.nth(0)).toContainText('estado «Atendida»; nota «Revisadas en lote.»');
  // Opens the row's list of complaints, where the ticket appears as a link.
  await rows.nth(0).getByText('1 denuncia').click();
  await expect(rows.nth(0).getByRole('link', { name: String(ticket), exact: true })).toBeVisible();
  // The load was made without choosing to replace, so the log names it as adding, with one new
  // vehicle.
  await expect(rows.nth(1)).toContainText('registro.csv (agregar): 1 nuevo');
  await expect(rows.nth(3)).toContainText('luis@oficina.bo');
  // In row 4 she is the one who acted, creating Luis's account; in row 5 she is the account
  // created.
  await expect(rows.nth(4)).toContainText('Jefa de la mesa');
  // The accounts the fixture made from the server's side are named so.
  await expect(rows.nth(5)).toContainText('Línea de comandos del servidor');
  await expect(rows.nth(5)).toContainText('jefa@oficina.bo (Jefa de la mesa), administrador');
  const findings = (await new AxeBuilder({ page }).analyze()).violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect(findings.map((v) => v.id)).toEqual([]);

  await page.getByRole('button', { name: 'Salir' }).click();
  await signIn(page, desk);
  await expect(page.getByRole('link', { name: 'Registro de cambios' })).toHaveCount(0);
  // goto answers with the page's response, so the status can be checked as well as the text shown.
  const refused = await page.goto(`${desk.deskUrl}/desk/cambios`);
  expect(refused?.status()).toBe(403);
  await expect(page.getByRole('alert')).toHaveText('Solo un administrador ve el registro de cambios.');
});

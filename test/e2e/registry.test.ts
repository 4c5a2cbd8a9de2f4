/*
 * Drives the vehicles page in a real browser: CSV files built in memory are loaded into the
 * registry, then the list, the search, the download and the log of loads are checked against what
 * those files held. The expected counts follow from how the rows are generated, so a change to the
 * generator changes the numbers in the tests. One test has two clerks load at the same moment, the
 * other follows a single clerk through two loads whose order matters.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

/** A registry file of `count` vehicles of one operator, their plates numbered after `prefix`. */
function fleet(prefix: string, operator: string, count: number): Buffer {
  // Lines repeat every three rows: i = 0 gives "AAA-0001" on Línea 1, i = 1 gives Línea 2, i = 3
  // is back on Línea 1. A fleet of 60 therefore has 20 vehicles on each line, which the search and
  // the download below count on.
  const rows = Array.from(
    { length: count },
    (_, i) => `${prefix}-${String(i + 1).padStart(4, '0')},${operator},Línea ${(i % 3) + 1},minibús`,
  );
  return Buffer.from(`placa,operador,linea,tipo\n${rows.join('\n')}\n`);
}

/** Chooses a file on the vehicles page, and how to load it, ready to press "Cargar". */
async function chooseFile(page: Page, name: string, file: Buffer, mode: 'Agregar' | 'Reemplazar') {
  await page.getByLabel('Archivo CSV').setInputFiles({ name, mimeType: 'text/csv', buffer: file });
  await page
    .getByLabel(mode === 'Agregar' ? /^Agregar las filas/ : 'Reemplazar todo el registro por el archivo')
    .check();
}

/** The serious and critical findings of axe-core on the page as it stands. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Rule ids are returned rather than a count, so a failed comparison with the empty list names
  // the rules that were broken.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

test('two clerks replacing the registry at once leave one file or the other, never both', async ({
  browser,
  desk,
}) => {
  // What comes back is the new clerk's password, needed for the sign-in below.
  const luis = await desk.addClerk('luis@oficina.bo', 'Luis Mamani');
  const clerks = [
    {
      email: desk.email,
      password: desk.password,
      file: fleet('AAA', 'Sindicato Uno', 3000),
      name: 'uno.csv',
    },
    { email: 'luis@oficina.bo', password: luis, file: fleet('BBB', 'Sindicato Dos', 3000), name: 'dos.csv' },
  ];
  const pages = await Promise.all(
    clerks.map(async (clerk) => {
      // A context each keeps the cookies apart, so both clerks stay signed in at once. Each page
      // stops just short of pressing "Cargar", which leaves the slow preparation out of the race.
      const context = await browser.newContext();
      const page = await context.newPage();
      await signIn(page, { ...desk, email: clerk.email, password: clerk.password });
      await page.getByRole('link', { name: 'Vehículos' }).click();
      await chooseFile(page, clerk.name, clerk.file, 'Reemplazar');
      return page;
    }),
  );
  // Both presses start together, and either load may come second; the checks below accept both
  // outcomes.
  await Promise.all(pages.map((page) => page.getByRole('button', { name: 'Cargar' }).click()));
  for (const page of pages) {
    await expect(page.getByRole('status')).toContainText(
      'Se cargaron 3\u00a0000 vehículos; ninguna fila rechazada.',
    );
  }

  const [page] = pages;
  if (!page) throw new Error('no page');
  await page.goto(`${desk.deskUrl}/desk/vehiculos`);
  await expect(page.getByText('El registro tiene 3\u00a0000 vehículos.')).toBeVisible();
  const operators = await page
    .locator('section[aria-labelledby="registry-list"] tbody tr td:nth-child(2)')
    .allTextContents();
  // Merged files would show as a total of 6 000 above or as two operators here. An empty list
  // fails too, since its set has size 0. The wait for the total comes first because
  // allTextContents reads the rows at once, without retrying.
  expect(new Set(operators).size).toBe(1);
  // The load that ran second replaced the first one's file, and the log says so.
  const last = page.locator('section[aria-labelledby="registry-loads"] tbody tr').first();
  await expect(last).toContainText('Reemplazar');
  // The sixth cell counts vehicles taken out. The two files share no plate, so the second load
  // removes the 3 000 of the first; had both loads started from an empty registry, it would be 0.
  await expect(last.locator('td:nth-child(6)')).toHaveText('3\u00a0000');
  await expect(last.locator('td:nth-child(3)')).toHaveText(
    // The cell names the operator, and says it has no contacts yet.
    operators[0] === 'Sindicato Uno sin contacto' ? 'uno.csv' : 'dos.csv',
  );
  for (const open of pages) await open.context().close();
});

test('a clerk finds a vehicle in the registry, pages it, downloads it, and sees the loads logged', async ({
  page,
  desk,
}) => {
  await signIn(page, desk);
  await page.getByRole('link', { name: 'Vehículos' }).click();
  await expect(page.getByText('Todavía no se cargó ningún archivo.')).toBeVisible();
  await chooseFile(page, 'flota.csv', fleet('1020', 'Cooperativa Ñandú', 60), 'Reemplazar');
  await page.getByRole('button', { name: 'Cargar' }).click();
  await expect(page.getByRole('status')).toContainText(
    'Se reemplazó el registro: 60 vehículos (0 quitados, 60 nuevos, 0 cambiados de operador)',
  );
  await chooseFile(
    page,
    'correcciones.csv',
    Buffer.from('placa;operador;linea;tipo\r\n1020-0001;Sindicato Litoral;Línea 9;micro\r\n;Sin placa;;\r\n'),
    'Agregar',
  );
  await page.getByRole('button', { name: 'Cargar' }).click();
  await expect(page.getByRole('status')).toContainText('Línea 3: falta la placa.');

  const registry = page.locator('section[aria-labelledby="registry-list"]');
  // The 60 vehicles split into a page of 50 and one of 10.
  await expect(registry.locator('tbody tr')).toHaveCount(50);
  await registry.getByRole('link', { name: 'Siguientes' }).click();
  await expect(registry.locator('tbody tr')).toHaveCount(10);
  await expect(registry.locator('tbody tr').last()).toContainText('1020-0060');

  await page.getByLabel('Placa (comienzo), operador o línea').fill('litoral');
  await registry.getByRole('button', { name: 'Buscar' }).click();
  await expect(registry.getByText('1 vehículo con «litoral»')).toBeVisible();
  await expect(registry.locator('tbody tr')).toHaveText([
    /1020-0001\s*Sindicato Litoral sin contacto\s*Línea 9\s*micro/,
  ]);
  await page.getByLabel('Placa (comienzo), operador o línea').fill('nandu linea 2');
  await registry.getByRole('button', { name: 'Buscar' }).click();
  await expect(registry.getByText('0 vehículos con «nandu linea 2»')).toBeVisible();
  await page.getByLabel('Placa (comienzo), operador o línea').fill('línea 2');
  await registry.getByRole('button', { name: 'Buscar' }).click();
  // Still 20 after the correction, because 1020-0001 was on Línea 1 before it moved to Línea 9.
  await expect(registry.getByText('20 vehículos con «línea 2»')).toBeVisible();

  // The wait is set up before the click, or a quick download could start unnoticed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    registry.getByRole('link', { name: 'Descargar CSV' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^vehiculos-\d{4}-\d{2}-\d{2}\.csv$/);
  // Without trimEnd the final line break would give one more, empty, element and upset the count
  // of 21.
  const lines = readFileSync(await download.path(), 'utf8')
    .trimEnd()
    .split('\r\n');
  // Reading as utf8 keeps the byte order mark, so it is part of the first line.
  expect(lines[0]).toBe('\uFEFFplaca,operador,linea,tipo');
  expect(lines.slice(1, 3)).toEqual([
    '1020-0002,Cooperativa Ñandú,Línea 2,minibús',
    '1020-0005,Cooperativa Ñandú,Línea 2,minibús',
  ]);
  // The download follows the search in force: a header and the 20 vehicles of Línea 2, beginning
  // with i = 1 and i = 4, plates 0002 and 0005.
  expect(lines).toHaveLength(21);

  const loads = page.locator('section[aria-labelledby="registry-loads"] tbody tr');
  await expect(loads).toHaveCount(2);
  // Newest load first. The last five cells are the new, removed, changed and refused rows and the
  // size of the registry after the load: one change and one refusal here, 60 new in the row below.
  await expect(loads.nth(0).locator('td')).toHaveText([
    /\d{4}-\d\d-\d\d \d\d:\d\d/,
    'Ana Pérez',
    'correcciones.csv',
    'Agregar',
    '0',
    '0',
    '1',
    '1',
    '60',
  ]);
  await expect(loads.nth(1).locator('td')).toHaveText([
    /\d{4}-\d\d-\d\d \d\d:\d\d/,
    'Ana Pérez',
    'flota.csv',
    'Reemplazar',
    '60',
    '0',
    '0',
    '0',
    '60',
  ]);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('link', { name: 'Todas las cargas' }).click();
  await expect(page.getByRole('heading', { name: 'Cargas del registro de vehículos' })).toBeVisible();
  await expect(page.locator('tbody tr')).toHaveCount(2);
});

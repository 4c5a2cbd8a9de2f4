/*
 * Prepares two complaints at the desk, downloads the list in its two CSV forms and reads the files
 * back as records keyed by column name. The plain form is checked for answers, duplicate links and
 * column order, the Excel one for how it writes the plate.
 */
import { readFileSync } from 'node:fs';
import { parse } from 'csv-parse/sync';
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

/** Downloads the list from the link named `name` and reads it as records by their column's name. */
async function exported(page: Page, name: string, delimiter: ',' | ';') {
  // The wait and the click start together, so the download event cannot slip by before anyone
  // listens.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name, exact: true }).click(),
  ]);
  // Node keeps a leading byte order mark as one character; left in, it would become part of the
  // first column's name.
  const text = readFileSync(await download.path(), 'utf8').slice(1);
  const [header = [], ...rows] = parse(text, { delimiter }) as string[][];
  return rows.map((row) => Object.fromEntries(header.map((column, i) => [column, row[i] ?? ''])));
}

test("a clerk's export carries the answer in force, the original of a duplicate and the last change, and Excel keeps the plate", async ({
  page,
  desk,
}) => {
  const first = await desk.file({ placa: '0456-', fecha: '2026-12-23' });
  // Same plate and day as the first, which gets the first suggested as its original further down.
  const second = await desk.file({ placa: '0456-', fecha: '2026-12-23' });
  await signIn(page, desk);

  await page.goto(`${desk.deskUrl}/desk/denuncia/${first}`);
  await page.getByLabel('Nuevo estado').selectOption('en revisión');
  await page.getByLabel('Respuesta al ciudadano').fill('Recibimos su denuncia.');
  await page.getByRole('button', { name: 'Guardar' }).click();
  // A second answer on the same complaint: the export must show this one, not the earlier.
  await page.getByLabel('Respuesta al ciudadano').fill('Se citó al conductor.');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.goto(`${desk.deskUrl}/desk/denuncia/${second}`);
  await page.getByRole('button', { name: `Marcar esta como duplicada de la denuncia ${first}` }).click();
  await page.goto(`${desk.deskUrl}/desk/`);

  const plain = await exported(page, 'Exportar CSV', ',');
  const byTicket = new Map(plain.map((record) => [Number(record['ticket']), record]));
  expect(byTicket.get(first)).toMatchObject({
    placa: '0456-',
    respuesta: 'Se citó al conductor.',
    canal: '',
    'duplicada de': '',
  });
  expect(byTicket.get(second)).toMatchObject({
    estado: 'Descartada',
    'duplicada de': String(first),
    // Marked a duplicate without an answer of the clerk's, it tells the citizen so.
    respuesta: `Su denuncia se unió a la denuncia ${first}, que ya está en curso.`,
  });
  for (const ticket of [first, second]) {
    expect(byTicket.get(ticket)?.['último cambio']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  }
  // Pins the order of the last columns, which the lookups by name above would not notice.
  expect(Object.keys(plain[0] ?? {}).slice(-5)).toEqual([
    'respuesta',
    'canal',
    'nombre',
    'duplicada de',
    'último cambio',
  ]);

  const excel = await exported(page, 'CSV para Excel', ';');
  // Written as a formula yielding text, 0456- keeps its leading zero when Excel opens the file.
  expect(excel.map((record) => record['placa'])).toEqual(['="0456-"', '="0456-"']);
});

/*
 * Tests the staff's desk in a browser, each test with its own server and one staff account. The
 * first walks through a clerk's whole session: finding a ticket, following it up, filtering,
 * exporting and signing out. The others cover the limits around it: visits without a sign-in,
 * posts from a foreign origin or without a token, HTML inside a complaint, and accessibility
 * together with the content policy. Complaints are filed directly into the store, so they are
 * there before the clerk's pages are loaded.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

/**
 * Counts body rows only, leaving out the header. A locator is looked up anew at each use, so the
 * call also holds after a filter has reloaded the list.
 */
const rows = (page: Page) => page.locator('tbody tr');

test('a clerk signs in, looks a ticket up, filters, follows a complaint up, exports and signs out', async ({
  page,
  desk,
}) => {
  // Differs from the default complaint in plate and state, so the filters below can tell the two
  // apart.
  const older = await desk.file({
    placa: '2020-XYZ',
    motivo: '8',
    tipo: '1',
    estado: 'ANONIMO',
    ci: '1',
    celular: 0,
  });
  const ticket = await desk.file({ motivo: '1-6', tipo: '2' });
  // Both values begin with a character that spreadsheets take as the start of a formula; the
  // export further down must defuse them.
  await desk.file({ placa: '=2+3', detalle: '@SUM(1)' });
  await signIn(page, desk);
  await expect(page.getByRole('status')).toHaveText('3 denuncias');

  await page.getByLabel('Ticket').fill(String(ticket));
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(page).toHaveURL(`${desk.deskUrl}/desk/denuncia/${ticket}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Denuncia · ticket ${ticket} Nueva`);
  await expect(page.getByText('Incumplimiento de Ruta', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Vehículo no cumple parámetros técnicos y de calidad', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('JUAN', { exact: false })).toHaveCount(0);
  const photo = page.getByAltText(`Foto 1 de la denuncia ${ticket}`);
  await expect(photo).toBeVisible();
  expect(await photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    640, 480,
  ]);
  const map = page.getByRole('link', { name: 'Ver en el mapa' });
  await expect(map).toHaveAttribute('rel', 'noopener noreferrer');
  // The coordinates are written with six decimals, so -16.4955 becomes -16.495500. The pattern is
  // tied to the start only and leaves the rest of the address open.
  await expect(map).toHaveAttribute(
    'href',
    /^https:\/\/www\.openstreetmap\.org\/\?mlat=-16\.495500&mlon=-68\.133600/,
  );

  await page.getByLabel('Nuevo estado').selectOption('en revisión');
  await page.getByLabel('Nota').fill('Llamé a la línea 2; el chofer será citado.');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.locator('h1 .status')).toHaveText('En revisión');
  await expect(page.locator('.history li')).toHaveCount(1);
  await expect(page.locator('.history li')).toContainText('Ana Pérez (ana@oficina.bo)');
  await expect(page.locator('.history li')).toContainText(
    'En revisión: Llamé a la línea 2; el chofer será citado.',
  );

  await page.getByRole('link', { name: 'Denuncias', exact: true }).click();
  // Only the beginning of the plate is given: 2020 finds 2020-XYZ and leaves out 1234-ABC and
  // =2+3.
  await page.getByLabel('Placa (comienzo)').fill('2020');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText(String(older));
  // The plate filter is removed first, as the ticket looked for next has another plate.
  await page.getByRole('link', { name: 'Quitar filtros' }).click();
  await page.getByLabel('Estado').selectOption('en revisión');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText(String(ticket));
  await page.getByRole('link', { name: 'Quitar filtros' }).click();

  // The wait for the download is started along with the click, so the event cannot be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: 'Exportar CSV' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^denuncias-\d{4}-\d{2}-\d{2}\.csv$/);
  const csv = readFileSync(await download.path(), 'utf8');
  // The byte order mark at the start lets spreadsheet programs recognise UTF-8 and show the
  // accents properly.
  expect(csv.startsWith('\uFEFFticket,recibida,')).toBe(true);
  expect(csv).toContain(",'=2+3,Cambio de disco; Efectuar cobros excesivos,'@SUM(1),");
  // Four lines: the header and the three complaints, separated by CR LF.
  expect(csv.trimEnd().split('\r\n')).toHaveLength(4);

  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByRole('heading', { name: 'Ingreso del personal' })).toBeVisible();
  // The address of a complaint seen earlier leads back to the form, so signing out has ended the
  // session on the server's side of the page too.
  await page.goto(`${desk.deskUrl}/desk/denuncia/${ticket}`);
  await expect(page.getByRole('heading', { name: 'Ingreso del personal' })).toBeVisible();
});

test('an unsigned visit to any desk page or photo lands on the sign-in form', async ({ page, desk }) => {
  const ticket = await desk.file();
  // The last path matches no page used elsewhere in these tests, and it too must lead to the
  // sign-in.
  for (const path of [
    '/desk/',
    '/desk/resumen',
    `/desk/denuncia/${ticket}`,
    `/desk/denuncia/${ticket}/foto/1`,
    '/desk/exportar',
    '/desk/x',
  ]) {
    await page.goto(`${desk.deskUrl}${path}`);
    // The sign-in names the page to go back to; the list needs no word.
    const back = path === '/desk/' ? '' : `?volver=${encodeURIComponent(path)}`;
    // The path is encoded as a query value: /desk/resumen gives ?volver=%2Fdesk%2Fresumen. The
    // second argument of expect names the path in a failure message.
    await expect(page, path).toHaveURL(`${desk.deskUrl}/desk/ingreso${back}`);
    await expect(page.getByRole('heading', { name: 'Ingreso del personal' })).toBeVisible();
  }
});

test('a change posted from another origin or without its token is refused', async ({ page, desk }) => {
  const ticket = await desk.file();
  await signIn(page, desk);
  await page.goto(`${desk.deskUrl}/desk/denuncia/${ticket}`);
  // Read from the clerk's own page, so the foreign form carries a genuine token and cannot be
  // refused for lack of one.
  const token = await page.locator('input[name="token"]').first().inputValue();
  // Another port on the same host is the same site, so the strict cookie goes along: only the origin check stops it.
  const foreign: Server = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(`<!doctype html><form method="post" action="${desk.deskUrl}/desk/denuncia/${ticket}/seguimiento">
      <input name="token" value="${token}"><input name="estado" value="descartada"><button>Enviar</button></form>`);
  });
  // Port 0 lets the system pick a free port, which is read from address() afterwards.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  try {
    const address = foreign.address();
    // address() may also answer a string or null, so the type is narrowed before the port is
    // taken.
    const port = typeof address === 'object' && address ? address.port : 0;
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('heading', { name: 'Solicitud rechazada' })).toBeVisible();
  } finally {
    // close() waits for open connections to end, and the browser may keep one alive; dropping them
    // first keeps the test from hanging.
    foreign.closeAllConnections();
    await new Promise((resolve) => foreign.close(resolve));
  }

  await page.goto(`${desk.deskUrl}/desk/denuncia/${ticket}`);
  // Now the opposite case: the right origin, but the token field is taken out of the form before
  // it is sent.
  await page.locator('form[action$="/seguimiento"] input[name="token"]').evaluate((input) => input.remove());
  await page.getByLabel('Nuevo estado').selectOption('descartada');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('heading', { name: 'Solicitud rechazada' })).toBeVisible();
  await page.goto(`${desk.deskUrl}/desk/denuncia/${ticket}`);
  // Read from a fresh page after both refusals: the state is still the first one and the history
  // is empty.
  await expect(page.locator('h1 .status')).toHaveText('Nueva');
  await expect(page.getByText('Sin cambios todavía.')).toBeVisible();
});

test('a detail and a plate that hold HTML show as text and run no script', async ({ page, desk }) => {
  // Each piece of markup would set a different number, so the value of window.ran tells which one
  // ran: 1 the script, 2 the image that fails to load, 3 the plate under the mouse.
  const detail = '<script>window.ran = 1</script><img src=x onerror="window.ran = 2">';
  const plate = '<b onmouseover="window.ran = 3">1234</b>';
  const ticket = await desk.file({ detalle: detail, placa: plate });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await signIn(page, desk);
  await expect(rows(page).first()).toContainText(plate);
  await page.goto(`${desk.deskUrl}/desk/denuncia/${ticket}`);
  await expect(page.getByText(detail, { exact: true })).toBeVisible();
  await expect(page.getByText(plate, { exact: true })).toBeVisible();
  // The plate's handler would run only when the mouse passes over it, so the test has to hover.
  await page.getByText(plate, { exact: true }).hover();
  await page.goto(`${desk.deskUrl}/desk/resumen`);
  // The summary shows the plate in capitals, so the text to look for is converted as well.
  await expect(page.getByText(plate.toUpperCase(), { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
  // No bold element and no inline script may exist on the page, which shows that the markup was
  // never turned into elements.
  expect(await page.locator('b, script:not([src])').count()).toBe(0);
  expect(dialogs).toEqual([]);
});

test('axe-core finds nothing serious on the sign-in, list, complaint and summary pages', async ({
  page,
  desk,
}) => {
  const ticket = await desk.file();
  const refusals: string[] = [];
  // The browser reports what the content policy blocks on the console. Listening starts before the
  // first page is opened, so the whole visit is covered.
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refusals.push(message.text());
  });
  // A second complaint without a position and with a single reason, so the pages are also examined
  // with empty values.
  await desk.file({ estado: 'ANONIMO', ci: '1', celular: 0, motivo: '6', latitud: '', longitud: '' });
  const findings = async () => {
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Lesser findings are left out. Each remaining one becomes its rule and the selectors of the
    // elements, so a failure says where to look.
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  await page.goto(`${desk.deskUrl}/desk/ingreso`);
  expect(await findings(), 'sign-in').toEqual([]);
  await signIn(page, desk);
  expect(await findings(), 'list').toEqual([]);
  await page.goto(`${desk.deskUrl}/desk/denuncia/${ticket}`);
  expect(await findings(), 'complaint').toEqual([]);
  await page.goto(`${desk.deskUrl}/desk/resumen`);
  expect(await findings(), 'summary').toEqual([]);
  // Checked at a narrow and a wide size; a positive difference would mean that the page scrolls
  // sideways.
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, `summary at ${width} px`).toBeLessThanOrEqual(0);
  }
  // The policy blocked nothing the pages need: their style sheet and charts all loaded.
  expect(refusals).toEqual([]);
  // SVG shapes are black unless styled, so this colour shows that the style sheet reached the
  // chart.
  await expect(page.locator('.chart svg rect.barfill').first()).toHaveCSS('fill', 'rgb(29, 78, 137)');
});

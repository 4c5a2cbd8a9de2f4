/*
 * Checks how the desk saves a clerk's follow-up of a complaint: the internal note, the public
 * answer and the status. One test fills the answer from a template and then edits it; the other
 * two interrupt a save, by another clerk's newer change or by a session that ended. In both
 * interruptions the typed texts must survive, nothing may be stored, and a second press of the
 * button must store them. The history list is the witness throughout, since each accepted save
 * adds one entry to it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, signIn, test, type DeskStandIn } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

/**
 * Entries run from oldest to newest: after two saves the tests read the later one at `nth(1)`.
 */
const history = (page: Page) => page.locator('.history li');

/** Signs in on the sign-in form the page shows now. */
async function signInHere(page: Page, email: string, password: string): Promise<void> {
  // There is no `goto` here, unlike in `signIn`. The session test must use the very form that the
  // interrupted save led to, because that one leads back to the complaint.
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/** Adds a reply template on the templates page. */
async function addTemplate(page: Page, desk: DeskStandIn, title: string, status: string, text: string) {
  await page.goto(`${desk.deskUrl}/desk/plantillas`);
  // Each stored template has a form of its own on this page, so the fields are looked up inside
  // the form with this name and not on the whole page.
  const form = page.getByRole('form', { name: 'Nueva plantilla' });
  await form.getByLabel('Título').fill(title);
  await form.getByLabel('Estado').selectOption({ label: status });
  await form.getByLabel('Texto').fill(text);
  await form.getByRole('button', { name: 'Agregar' }).click();
  // The new template's form appears only after the save, so waiting for it keeps the caller's next
  // navigation from cutting the request short.
  await expect(page.getByRole('form', { name: `Plantilla ${title}` })).toBeVisible();
}

test('a clerk answers a complaint with a template of its status, then edits the answer', async ({
  page,
  desk,
}) => {
  const ticket = await desk.file();
  await signIn(page, desk);
  const remitted = 'Su denuncia fue remitida al operador de la línea 2.';
  // The two templates belong to different statuses, so the test can see one offered while the
  // other is hidden.
  await addTemplate(page, desk, 'Remitida', 'En revisión', remitted);
  await addTemplate(page, desk, 'Cerrada', 'Atendida', 'Su denuncia fue atendida.');
  const findings = (await new AxeBuilder({ page }).analyze()).violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect(findings.map((v) => v.id)).toEqual([]);

  await page.goto(`${desk.deskUrl}/desk/denuncia/${ticket}`);
  await expect(page.getByText('Sin respuesta pública todavía.')).toBeVisible();
  await expect(
    page.getByText('Pública: la verá el ciudadano. Texto simple, hasta 2000 caracteres.'),
  ).toBeVisible();
  await page.getByLabel('Nuevo estado').selectOption('en revisión');
  // The style sheet offers only the templates of the chosen status.
  const shown = (label: string) =>
    page
      .locator(`optgroup[label="${label}"]`)
      .evaluate((group) => getComputedStyle(group).display !== 'none');
  // Both groups stay in the document and only their display changes, so the computed style is
  // read. Choosing the other status must turn the pair from true, false to false, true.
  expect([await shown('Para En revisión'), await shown('Para Atendida')]).toEqual([true, false]);
  await page.getByLabel('Nuevo estado').selectOption('atendida');
  expect([await shown('Para En revisión'), await shown('Para Atendida')]).toEqual([false, true]);
  // The choice goes back to the status of the template picked next, whose group would otherwise
  // stay hidden.
  await page.getByLabel('Nuevo estado').selectOption('en revisión');

  // The answer box is left alone here, so the public answer found in the history below can only
  // have come from the template.
  await page.getByLabel('Plantilla de respuesta').selectOption({ label: 'Remitida' });
  await page.getByLabel('Nota interna').fill('Remitida por correo al operador.');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(history(page)).toHaveCount(1);
  await expect(history(page).first()).toContainText('En revisión: Remitida por correo al operador.');
  await expect(history(page).first()).toContainText(`Respuesta al ciudadano (pública): ${remitted}`);
  // The stored answer is back in the box, which lets the clerk edit it instead of writing it
  // again.
  await expect(page.getByLabel('Respuesta al ciudadano')).toHaveValue(remitted);

  const edited = `${remitted} El operador citará al conductor el lunes.`;
  await page.getByLabel('Respuesta al ciudadano').fill(edited);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(history(page)).toHaveCount(2);
  // This save has no internal note, so the answer follows the status directly; the first entry had
  // a colon and the note in between.
  await expect(history(page).nth(1)).toContainText(`En revisión Respuesta al ciudadano (pública): ${edited}`);
  await expect(page.getByLabel('Respuesta al ciudadano')).toHaveValue(edited);
  await expect(page.locator('.answer').first()).toContainText(edited);
});

test("a second clerk's stale save is refused with the newer change, both texts kept, and saved when pressed again", async ({
  browser,
  page,
  desk,
}) => {
  const ticket = await desk.file();
  const evaPassword = await desk.addClerk('eva@oficina.bo', 'Eva Rojas');
  await signIn(page, desk);
  // The first clerk's form must be open before the second clerk saves. Opened later, it would
  // already know the newer change and the save would not be stale.
  await page.goto(`${desk.deskUrl}/desk/denuncia/${ticket}`);

  // A separate context has its own cookies and so its own session. A second tab of the first
  // context would share the first clerk's sign-in.
  const other = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const eva = await other.newPage();
    await eva.goto(`${desk.deskUrl}/desk/ingreso`);
    await signInHere(eva, 'eva@oficina.bo', evaPassword);
    await eva.goto(`${desk.deskUrl}/desk/denuncia/${ticket}`);
    await eva.getByLabel('Nuevo estado').selectOption('descartada');
    await eva.getByLabel('Nota interna').fill('Duplicada del ticket anterior.');
    await eva.getByRole('button', { name: 'Guardar' }).click();
    // Seeing the new status proves that this save is stored before the context closes and the
    // first clerk presses the button.
    await expect(eva.locator('h1 .status')).toHaveText('Descartada');
  } finally {
    await other.close();
  }

  // The line break is there on purpose: the refused form must return the note with its lines
  // intact.
  const note = 'Hablé con el operador;\nel conductor será citado.';
  const answer = 'Su denuncia fue atendida: el conductor será citado.';
  await page.getByLabel('Nuevo estado').selectOption('atendida');
  await page.getByLabel('Nota interna').fill(note);
  await page.getByLabel('Respuesta al ciudadano').fill(answer);
  await page.getByRole('button', { name: 'Guardar' }).click();
  // The expected text stops just before the time of the change, which differs from run to run.
  await expect(page.getByRole('alert')).toContainText(
    'No se guardó: la denuncia cambió después de que usted abrió este formulario. El último cambio: Descartada, por Eva Rojas (eva@oficina.bo), el ',
  );
  await expect(page.getByLabel('Nota interna')).toHaveValue(note);
  await expect(page.getByLabel('Respuesta al ciudadano')).toHaveValue(answer);
  await expect(page.getByLabel('Nuevo estado')).toHaveValue('atendida');
  // The single entry is the second clerk's, so the refused save added none.
  await expect(history(page)).toHaveCount(1);

  // Nothing is typed again. The form that came with the refusal now builds on the newer change, so
  // the same button goes through.
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.locator('h1 .status')).toHaveText('Atendida');
  await expect(history(page)).toHaveCount(2);
  await expect(history(page).nth(1)).toContainText('Ana Pérez (ana@oficina.bo)');
  await expect(history(page).nth(1)).toContainText(`Respuesta al ciudadano (pública): ${answer}`);
});

test('a save after the session ended comes back to the complaint with the texts after sign-in, unsaved until pressed again', async ({
  page,
  desk,
}) => {
  const ticket = await desk.file();
  await signIn(page, desk);
  await page.goto(`${desk.deskUrl}/desk/denuncia/${ticket}`);
  const note = 'Revisar el video de la parada.';
  const answer = 'Estamos revisando su denuncia.';
  await page.getByLabel('Nuevo estado').selectOption('en revisión');
  await page.getByLabel('Nota interna').fill(note);
  await page.getByLabel('Respuesta al ciudadano').fill(answer);

  // The session ends elsewhere while the form is still being written.
  const elsewhere = await page.context().newPage();
  // Tabs of one context share cookies, so signing out here also ends the session of the first tab,
  // while its open form keeps the typed texts.
  await elsewhere.goto(`${desk.deskUrl}/desk/`);
  await elsewhere.getByRole('button', { name: 'Salir' }).click();
  await expect(elsewhere.getByRole('heading', { name: 'Ingreso del personal' })).toBeVisible();
  await elsewhere.close();

  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('heading', { name: 'Ingreso del personal' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(
    `Su sesión terminó antes de guardar. Ingrese de nuevo para volver a la denuncia ${ticket} con lo que escribió.`,
  );
  // `signIn` would load the desk's start page and wait for the list. Here the sign-in has to lead
  // back to the complaint.
  await signInHere(page, desk.email, desk.password);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Denuncia · ticket ${ticket} Nueva`);
  await expect(page.getByRole('alert')).toHaveText(
    'Su sesión había terminado y no se guardó nada. Lo que escribió sigue abajo: revíselo y pulse Guardar.',
  );
  await expect(page.getByLabel('Nota interna')).toHaveValue(note);
  await expect(page.getByLabel('Respuesta al ciudadano')).toHaveValue(answer);
  await expect(page.getByLabel('Nuevo estado')).toHaveValue('en revisión');
  // Signing in again must not finish the save by itself: the history is still empty, though the
  // form is filled.
  await expect(page.getByText('Sin cambios todavía.')).toBeVisible();

  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.locator('h1 .status')).toHaveText('En revisión');
  await expect(history(page)).toHaveCount(1);
  await expect(history(page).first()).toContainText(`En revisión: ${note}`);
  await expect(history(page).first()).toContainText(`Respuesta al ciudadano (pública): ${answer}`);
});

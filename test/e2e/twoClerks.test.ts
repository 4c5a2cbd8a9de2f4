/*
 * Drives the desk in browser pages to show what happens when two clerks work on the same
 * complaints, or when an account is disabled in the middle of work. Each test files its complaints
 * through the desk fixture, signs its own page in, and brings in the second clerk through a helper
 * that opens a separate browser context. The order of loading and pressing is what makes each
 * conflict, so steps cannot be swapped freely. The second context is closed in a finally block,
 * even when an expectation fails.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, fillSignIn, signIn, test, type DeskStandIn } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

/** A second clerk in a browser of their own, signed in and on the list. */
async function colleague(
  browser: Browser,
  desk: DeskStandIn,
  email: string,
  name: string,
  admin = false,
): Promise<{ context: BrowserContext; page: Page }> {
  const password = await desk.addClerk(email, name, admin);
  // Contexts share no cookies, so this sign-in leaves the first clerk's session alone; a new page
  // in the first clerk's context would share that session instead.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await signIn(page, { ...desk, email, password });
  return { context, page };
}

test("a save refused over another clerk's change keeps the list it came from and says whose change it is", async ({
  browser,
  page,
  desk,
}) => {
  const tickets: number[] = [];
  for (const placa of ['77-ZZA', '10-AAA', '77-ZZB', '77-ZZC']) tickets.push(await desk.file({ placa }));
  const [first, , middle, last] = tickets;
  await signIn(page, desk);
  await page.getByLabel('Placa (comienzo)').fill('77');
  await page.getByLabel('Orden').selectOption('Primero las más antiguas');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  // Opened from the filtered list rather than by address, so the page knows which list it came
  // from. The exact match keeps a ticket such as 12 from also matching a link 123.
  await page.getByRole('link', { name: String(middle), exact: true }).click();

  const eva = await colleague(browser, desk, 'eva@oficina.bo', 'Eva Rojas');
  try {
    // The colleague saves while the first clerk's form, loaded before this, still stands on the
    // old state. If that form were opened later it would show the new state and there would be no
    // conflict.
    await eva.page.goto(`${desk.deskUrl}/desk/denuncia/${middle}`);
    await eva.page.getByLabel('Nuevo estado').selectOption('atendida');
    await eva.page.getByRole('button', { name: 'Guardar' }).click();
    await expect(eva.page.locator('h1 .status')).toHaveText('Atendida');
  } finally {
    await eva.context.close();
  }

  await page.getByLabel('Nuevo estado').selectOption('en revisión');
  await page.getByLabel('Nota interna').fill('La reviso yo.');
  await page.getByRole('button', { name: 'Guardar' }).click();
  const refusal = page.getByRole('alert');
  await expect(refusal).toContainText(
    'No se guardó: la denuncia cambió después de que usted abrió este formulario. El último cambio: Atendida, por Eva Rojas (eva@oficina.bo)',
  );
  await expect(page.locator('h1 .status')).toHaveText('Atendida · cambio de Eva Rojas');
  // The refusal stands above the complaint, where the page opens.
  const [alertBox, heading] = [await refusal.boundingBox(), await page.locator('h1').boundingBox()];
  // A box is null when its element isn't visible; the chain then gives null, which fails
  // toBe(true) just as a wrong order does. A smaller y is higher on the page.
  expect(alertBox && heading && alertBox.y < heading.y).toBe(true);
  await expect(page.getByLabel('Nota interna')).toHaveValue('La reviso yo.');

  // Filtered by 77 with the oldest first, the list reads first, middle, last, so the next
  // complaint is the last one. The link carries the filter, the order and the current ticket
  // along.
  await expect(page.getByRole('link', { name: 'Siguiente' })).toHaveAttribute(
    'href',
    `/desk/denuncia/${last}?placa=77&orden=antiguas&despues=${middle}`,
  );
  await page.getByRole('link', { name: 'Volver a la lista' }).click();
  await expect(page.getByLabel('Placa (comienzo)')).toHaveValue('77');
  await expect(page.locator('tbody tr td.num')).toHaveText([first, middle, last].map(String));
});

test('two clerks assigning one complaint at once: one hand-over, and the other told who holds it', async ({
  browser,
  page,
  desk,
}) => {
  const ticket = await desk.file();
  await signIn(page, desk);
  const eva = await colleague(browser, desk, 'eva@oficina.bo', 'Eva Rojas');
  try {
    const clerks = [
      { page, name: 'Ana Pérez', email: desk.email },
      { page: eva.page, name: 'Eva Rojas', email: 'eva@oficina.bo' },
    ];
    // Both pages load before either clerk presses, so both forms are built on the unassigned
    // complaint. Loading the second after the first press would leave nothing to refuse.
    for (const clerk of clerks) {
      await clerk.page.goto(`${desk.deskUrl}/desk/denuncia/${ticket}?estado=nueva`);
      await clerk.page.getByLabel('Asignar a').selectOption({ label: `${clerk.name} (${clerk.email})` });
    }
    await Promise.all(clerks.map((clerk) => clerk.page.getByRole('button', { name: 'Asignar' }).click()));
    // Both pages come back assigned: one to its own clerk, the other to that one, with a refusal.
    for (const clerk of clerks)
      await expect(clerk.page.locator('#asignacion + p')).toContainText('Asignada a');

    // count() reads the page at once without waiting, so the loop above, which waits for both
    // replies, has to come first.
    const refused = [];
    for (const clerk of clerks) if ((await clerk.page.getByRole('alert').count()) > 0) refused.push(clerk);
    expect(refused).toHaveLength(1);
    const loser = refused[0];
    const winner = clerks.find((clerk) => clerk !== loser);
    if (!loser || !winner) throw new Error('one clerk is refused and the other is not');
    await expect(loser.page.getByRole('alert')).toContainText(
      `No se asignó: otra persona cambió la asignación después de que usted abrió esta página. Ahora la tiene ${winner.name} (${winner.email}), por un cambio de ${winner.name}`,
    );
    await expect(loser.page.locator('#asignacion + p')).toHaveText(
      `Asignada a ${winner.name} (${winner.email})`,
    );
    await expect(winner.page.locator('#asignacion + p')).toHaveText(
      `Asignada a ${winner.name} (${winner.email})`,
    );
    // The refused page keeps the list, and a new choice on it goes through.
    await expect(loser.page.getByRole('link', { name: 'Volver a la lista' })).toHaveAttribute(
      'href',
      `/desk/?estado=nueva#t${ticket}`,
    );
    // The second try takes the complaint from the winner: a refusal stops a change made from an
    // outdated page, not a hand-over made knowing who holds it.
    await loser.page.getByLabel('Asignar a').selectOption({ label: `${loser.name} (${loser.email})` });
    await loser.page.getByRole('button', { name: 'Asignar' }).click();
    await expect(loser.page.locator('#asignacion + p')).toHaveText(
      `Asignada a ${loser.name} (${loser.email})`,
    );
  } finally {
    await eva.context.close();
  }
});

test('twenty presses of "Tomar la siguiente" at once in two browsers take twenty different complaints', async ({
  browser,
  page,
  desk,
}) => {
  const tickets: number[] = [];
  for (let i = 0; i < 25; i++) tickets.push(await desk.file({ placa: `TOM-${100 + i}` }));
  await signIn(page, desk);
  const eva = await colleague(browser, desk, 'eva@oficina.bo', 'Eva Rojas');
  try {
    const tabs: Page[] = [];
    // Tabs of one context share its sign-in, so ten tabs act for each clerk, and the first ten in
    // the array are the first clerk's.
    for (const context of [page.context(), eva.context]) {
      for (let i = 0; i < 10; i++) {
        const tab = await context.newPage();
        await tab.goto(`${desk.deskUrl}/desk/?placa=TOM`);
        tabs.push(tab);
      }
    }
    await Promise.all(tabs.map((tab) => tab.getByRole('button', { name: 'Tomar la siguiente' }).click()));
    const taken = await Promise.all(
      tabs.map(async (tab) => {
        await expect(tab.getByRole('heading', { level: 1 })).toContainText('ticket');
        // An address without a ticket gives Number(undefined), which is NaN, and that fails the
        // comparison with the filed tickets below.
        return Number(/\/desk\/denuncia\/(\d+)/.exec(tab.url())?.[1]);
      }),
    );
    expect(new Set(taken).size).toBe(20);
    // Sorted as numbers, since the default sort compares text and puts 10 before 9. The twenty
    // taken must be the twenty oldest, with no gap.
    expect([...taken].sort((a, b) => a - b)).toEqual(tickets.slice(0, 20));
    // Each tab took its complaint for the clerk of its browser.
    const holders = await Promise.all(tabs.map((tab) => tab.locator('#asignacion + p').textContent()));
    expect(holders.map((holder) => holder?.includes('Ana Pérez'))).toEqual(tabs.map((_, i) => i < 10));

    await page.goto(`${desk.deskUrl}/desk/?placa=TOM&asignada=nadie`);
    // Without an order in the address the list runs newest first, so the five left, TOM-120 to
    // TOM-124, are expected in reverse.
    await expect(page.locator('tbody tr td.num')).toHaveText(tickets.slice(20).reverse().map(String));
  } finally {
    await eva.context.close();
  }
});

test('a clerk disabled while writing gets the note and answer back to copy, and the sign-in says why', async ({
  browser,
  page,
  desk,
}) => {
  const ticket = await desk.file();
  await signIn(page, desk);
  await page.goto(`${desk.deskUrl}/desk/denuncia/${ticket}`);
  const note = 'Llamé al operador;\nel chofer será citado el lunes.';
  const answer = 'Su denuncia fue remitida al operador.';
  await page.getByLabel('Nota interna').fill(note);
  await page.getByLabel('Respuesta al ciudadano').fill(answer);

  const boss = await colleague(browser, desk, 'jefa@oficina.bo', 'Jefa de la mesa', true);
  try {
    await boss.page.getByRole('link', { name: 'Personal' }).click();
    await boss.page.getByRole('button', { name: `Deshabilitar ${desk.email}` }).click();
    // Seen in the row before the clerk saves; otherwise the save could arrive while the account is
    // still enabled.
    await expect(boss.page.getByRole('row', { name: new RegExp(desk.email) })).toContainText('Deshabilitada');
  } finally {
    await boss.context.close();
  }

  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Cuenta desactivada');
  await expect(page.getByRole('alert')).toHaveText(
    `Su cuenta fue desactivada mientras escribía, y no se guardó nada de la denuncia ${ticket}. Lo que escribió sigue abajo para que lo copie.`,
  );
  await expect(page.getByLabel('Nota interna')).toHaveValue(note);
  await expect(page.getByLabel('Respuesta al ciudadano')).toHaveValue(answer);

  await page.getByRole('link', { name: 'Ingresar con otra cuenta' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Su cuenta fue desactivada: ya no puede trabajar en la mesa. Si cree que es un error, hable con un administrador.',
  );
  // These are the right credentials, so the reply has to speak of the account; a wrong-password
  // message would have the clerk retyping a correct password.
  await fillSignIn(page, desk.email, desk.password);
  await expect(page.getByRole('alert')).toHaveText(
    'Su cuenta fue desactivada: ya no puede trabajar en la mesa. Si cree que es un error, hable con un administrador.',
  );
  await expect(page.getByText('Correo o contraseña incorrectos.')).toHaveCount(0);
});

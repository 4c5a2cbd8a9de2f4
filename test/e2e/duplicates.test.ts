import { expect, signIn, test } from './deskStandIn';

test.use({ viewport: { width: 1280, height: 900 } });

test('a clerk sees a possible duplicate of the same plate and marks it, linked from both', async ({
  page,
  desk,
}) => {
  // The first two differ by 70 minutes and in the spelling of the plate; the third has the same
  // plate but is almost nine hours later. One suggestion is expected, so spelling must not matter
  // and the hour must.
  const first = await desk.file({ placa: '2345-ABC', hora: '08:00' });
  const second = await desk.file({ placa: '2345abc', hora: '09:10' });
  await desk.file({ placa: '2345-ABC', hora: '18:00' });
  await signIn(page, desk);

  await page.goto(`${desk.deskUrl}/desk/denuncia/${second}`);
  const possible = page.locator('ul.duplicates li');
  await expect(possible).toHaveCount(1);
  await expect(possible).toContainText(String(first));
  await page.getByRole('button', { name: `Marcar esta como duplicada de la denuncia ${first}` }).click();
  await expect(page.locator('h1 .status')).toHaveText('Descartada');
  await expect(page.getByText(`Duplicada de la denuncia ${first}.`, { exact: true }).first()).toBeVisible();

  await page
    .getByRole('link', { name: String(first), exact: true })
    .first()
    .click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText(`ticket ${first}`);
  await expect(page.getByText('Marcadas como duplicadas de esta:')).toContainText(String(second));
});

test('a mark that would chain duplicates is refused, and the mark it offers keeps them one deep', async ({
  page,
  desk,
}) => {
  // The awaits run from left to right, so the complaints are filed one after another in this
  // order.
  const [first, second, third] = [
    await desk.file({ placa: '2345-ABC', hora: '08:00' }),
    await desk.file({ placa: '2345-ABC', hora: '08:30' }),
    await desk.file({ placa: '2345-ABC', hora: '09:00' }),
  ];
  await signIn(page, desk);
  await page.goto(`${desk.deskUrl}/desk/denuncia/${second}`);
  await page.getByRole('button', { name: `Marcar esta como duplicada de la denuncia ${first}` }).click();
  // No answer was typed with this mark, so the desk supplies the public one.
  await expect(page.locator('.history li').last()).toContainText(
    `Respuesta al ciudadano (pública): Su denuncia se unió a la denuncia ${first}, que ya está en curso.`,
  );

  await page.goto(`${desk.deskUrl}/desk/denuncia/${third}`);
  // The second is already a duplicate of the first, so accepting this would make the chain third,
  // second, first.
  await page.getByLabel('Marcar como duplicada de la denuncia').fill(String(second));
  await page.getByLabel('Respuesta pública de esta denuncia').fill('La atendemos con la denuncia anterior.');
  // Exact, because by default the name matches as a substring and would also find the longer
  // "Marcar esta como…" buttons.
  await page.getByRole('button', { name: 'Marcar', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(
    `La denuncia ${second} ya es duplicada de la denuncia ${first}: marque esta como duplicada de la original, la ${first}.`,
  );
  await page.getByRole('button', { name: `Marcar como duplicada de la denuncia ${first}` }).click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText(`ticket ${third}`);
  await expect(page.getByText(`Duplicada de la denuncia ${first}.`, { exact: true }).first()).toBeVisible();
  // The answer typed before the refusal must survive it and go out with the corrected mark.
  await expect(page.locator('.history li').last()).toContainText(
    'Respuesta al ciudadano (pública): La atendemos con la denuncia anterior.',
  );

  // The first, which now has duplicates, goes onto another with them, each told where it went.
  const fourth = await desk.file({ placa: '9999-ZZZ' });
  await page.goto(`${desk.deskUrl}/desk/denuncia/${first}`);
  await page.getByLabel('Marcar como duplicada de la denuncia').fill(String(fourth));
  await page.getByRole('button', { name: 'Marcar', exact: true }).click();
  await expect(page.getByRole('alert')).toContainText(
    `La denuncia ${first} tiene duplicadas propias (${second}, ${third})`,
  );
  await page
    .getByRole('button', { name: `Marcar esta y sus duplicadas como duplicadas de la denuncia ${fourth}` })
    .click();
  await expect(page.locator('h1 .status')).toHaveText('Descartada');
  await page.goto(`${desk.deskUrl}/desk/denuncia/${fourth}`);
  await expect(page.getByText('Marcadas como duplicadas de esta:')).toContainText(
    `${first}, ${second}, ${third}`,
  );
  // The second was told of the first earlier; its answer must now name the fourth, where it ended
  // up.
  await page.goto(`${desk.deskUrl}/desk/denuncia/${second}`);
  await expect(page.locator('.answer').first()).toContainText(
    `Su denuncia se unió a la denuncia ${fourth}, que ya está en curso.`,
  );
});

/*
 * Sends requests to the mail template pages as an admin and as a clerk, and checks both the
 * answers and what the store holds afterwards. One harness serves the whole run, so what a test
 * saves is there for the next. The order matters: the first test needs a desk without saved
 * templates, and the last one acts on the template that the second saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDeskHarness, type DeskHarness } from './deskHarness';

let harness: DeskHarness;
/**
 * Filled in place once the harness runs; the tests read the fields only after that, so the empty
 * strings are never sent.
 */
const admin = { cookie: '', token: '' };
const clerk = { cookie: '', token: '' };

beforeAll(async () => {
  harness = await createDeskHarness();
  Object.assign(admin, await harness.signedInStaff('jefa@oficina.bo', true));
  Object.assign(clerk, await harness.signedInStaff('ana@oficina.bo'));
});
afterAll(() => harness.close());

const WARNING = 'Esta plantilla envía al operador los datos del ciudadano: nombre, CI y celular.';
const form = {
  titulo: 'Con datos',
  asunto: 'Denuncia {ticket} – {placa}',
  texto: 'Señores de {operador}: {detalle}',
  ciudadano: '1',
};

describe('the mail templates on the desk', () => {
  it('offers the office’s first template until one of its own is saved', async () => {
    const page = (await harness.get('/desk/plantillas-correo', clerk.cookie)).body;
    expect(page).toContain('Todavía no hay plantillas propias; se deriva con esta:');
    expect(page).toContain('<dd>Denuncia {ticket} – {placa} – Línea {linea}</dd>');
    expect(page).toContain('Solo un administrador cambia las plantillas.');
    expect(page).not.toContain(WARNING);
  });

  it('lets an admin save a template that sends the citizen’s data, and says so wherever it is shown', async () => {
    const saved = await harness.post(
      '/desk/plantillas-correo',
      { token: admin.token, ...form },
      admin.cookie,
    );
    expect(saved.statusCode).toBe(303);
    // The test before saves nothing, so the one row of the list is the template just posted.
    const [template] = await harness.store.desk.mailTemplates.list();
    expect(template).toMatchObject({ title: 'Con datos', citizen: true });
    for (const who of [admin, clerk]) {
      expect((await harness.get('/desk/plantillas-correo', who.cookie)).body).toContain(WARNING);
    }
    // The same form with an empty `ciudadano`: the change of the stored flag can only come from
    // that field.
    const off = await harness.post(
      `/desk/plantillas-correo/${template?.id}`,
      { token: admin.token, ...form, ciudadano: '' },
      admin.cookie,
    );
    expect(off.statusCode).toBe(303);
    expect(await harness.store.desk.mailTemplates.get(template?.id ?? 0)).toMatchObject({ citizen: false });
    expect((await harness.get('/desk/plantillas-correo', clerk.cookie)).body).not.toContain(WARNING);
  });

  // Each case changes one field of a form that is accepted as it stands, so the message answers
  // that change alone. A title of one blank counts as missing.
  it.each([
    [
      { texto: 'CI: {ci}' },
      'En el texto: Los datos del ciudadano no se escriben como campo ({ci}): marque «Incluir los datos del ciudadano» y el correo los lleva al final.',
    ],
    [{ asunto: 'Denuncia {numero}' }, 'En el asunto: El campo {numero} no existe.'],
    [{ titulo: ' ' }, 'Escriba un título para la plantilla.'],
  ])('refuses %j with what to fix, keeping what was typed', async (change, message) => {
    const typed = { ...form, ...change };
    const refused = await harness.post(
      '/desk/plantillas-correo',
      { token: admin.token, ...typed },
      admin.cookie,
    );
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain(message);
    // In the first case this is the refused text itself, `CI: {ci}`; in the other two it is the
    // untouched field.
    expect(refused.body).toContain(typed.texto);
  });

  it('refuses a clerk every change of the templates', async () => {
    const before = await harness.store.desk.mailTemplates.list();
    const [template] = before;
    for (const [url, values] of [
      ['/desk/plantillas-correo', form],
      [`/desk/plantillas-correo/${template?.id}`, form],
      [`/desk/plantillas-correo/${template?.id}/eliminar`, {}],
    ] as const) {
      const refused = await harness.post(url, { token: clerk.token, ...values }, clerk.cookie);
      expect(refused.statusCode).toBe(403);
      expect(refused.body).toContain('Solo un administrador cambia las plantillas de correo.');
    }
    // Compares the whole list, so a route that answered 403 but still wrote would fail here.
    expect(await harness.store.desk.mailTemplates.list()).toEqual(before);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDeskHarness, type DeskHarness } from './deskHarness';
import { OPERATOR_FILES, STANDING_OPERATORS } from './operatorFiles';

let harness: DeskHarness;
/** An admin's session and form token, and a plain clerk's. */
const admin = { cookie: '', token: '' };
const clerk = { cookie: '', token: '' };

beforeAll(async () => {
  harness = await createDeskHarness();
  Object.assign(admin, await harness.signedInStaff('jefa@oficina.bo', true));
  Object.assign(clerk, await harness.signedInStaff('ana@oficina.bo'));
});
afterAll(() => harness.close());

/** Uploads an operators' file as `who`, to replace the registry or add to it. */
const upload = (file: Buffer | string, mode: 'reemplazar' | 'agregar', who = admin) =>
  harness.upload(
    '/desk/operadores',
    { token: who.token, archivo: { filename: 'operadores.csv', content: file }, modo: mode },
    who.cookie,
  );

/** The registry, name and addresses, by name. */
const registry = async () =>
  (await harness.store.desk.operators.list()).map((o) => [o.name, o.addresses.join(' ')]);

/** The lines of a page's load report, and what else a reader of the answer needs to see. */
const answered = (page: string) => ({
  title: /<h2 id="report-title">([^<]*)<\/h2>/.exec(page)?.[1],
  lines: [...page.matchAll(/<section class="report"[\s\S]*?<\/section>/g)].flatMap((section) =>
    [...section[0].matchAll(/<li>([^<]*)<\/li>/g)].map((match) => match[1]),
  ),
  replaceChosen: /value="reemplazar"\s+checked/.test(page),
});

describe('an operators’ file uploaded to replace the registry', () => {
  it.each(OPERATOR_FILES)(
    'answers $name with the operators page and its report, and keeps the registry unless the file loads',
    async ({ file, loaded, report, registry: after }) => {
      await harness.store.desk.operators.load(STANDING_OPERATORS, 'replace');
      const reply = await upload(file, 'reemplazar');
      expect(reply.statusCode).toBe(loaded ? 200 : 400);
      expect(answered(reply.body)).toEqual({
        title: loaded ? 'Registro cargado' : 'Registro sin cambios',
        lines: report,
        replaceChosen: true,
      });
      expect(await registry()).toEqual(after);
    },
  );
});

describe('the operators on the desk', () => {
  it('lets an admin add, change and remove an operator, keeping what was typed when it is refused', async () => {
    await harness.store.desk.operators.load(STANDING_OPERATORS, 'replace');
    const post = (url: string, form: Record<string, string>) =>
      harness.post(url, { token: admin.token, ...form }, admin.cookie);
    const form = {
      nombre: 'Trufis Ñandú',
      correos: 'uno@trufis.bo; dos@trufis.bo',
      telefono: '',
      contacto: 'Luz',
    };

    const added = await post('/desk/operadores/nuevo', form);
    expect(added.statusCode).toBe(303);
    const id = (await harness.store.desk.operators.find('Trufis Ñandú'))?.id;
    expect(added.headers.location).toBe(`/desk/operadores#operador-${id}`);
    expect((await harness.store.desk.operators.get(id ?? 0))?.addresses).toEqual([
      'uno@trufis.bo',
      'dos@trufis.bo',
    ]);

    const cases: Array<[string, Record<string, string>, string]> = [
      [
        '/desk/operadores/nuevo',
        { ...form, correos: 'otro@trufis.bo' },
        'Ya hay otro operador con ese nombre.',
      ],
      [
        `/desk/operadores/${id}`,
        { ...form, nombre: 'Sindicato Litoral' },
        'Ya hay otro operador con ese nombre.',
      ],
      [
        `/desk/operadores/${id}`,
        { ...form, correos: 'uno@trufis' },
        '«uno@trufis» no es una dirección de correo.',
      ],
      [`/desk/operadores/${id}`, { ...form, correos: ' ' }, 'Falta el correo del operador.'],
      ['/desk/operadores/nuevo', { ...form, nombre: '' }, 'Falta el nombre del operador.'],
    ];
    for (const [url, typed, message] of cases) {
      const refused = await post(url, typed);
      expect(refused.statusCode, message).toBe(400);
      expect(refused.body).toContain(`<p class="message" role="alert">${message}</p>`);
      expect(refused.body).toContain(`value="${typed['correos']}"`);
    }
    expect((await harness.store.desk.operators.get(id ?? 0))?.addresses).toEqual([
      'uno@trufis.bo',
      'dos@trufis.bo',
    ]);

    const changed = await post(`/desk/operadores/${id}`, {
      ...form,
      correos: 'nuevo@trufis.bo',
      telefono: '2 2220000',
    });
    expect(changed.statusCode).toBe(303);
    expect(await harness.store.desk.operators.get(id ?? 0)).toMatchObject({
      addresses: ['nuevo@trufis.bo'],
      phone: '2 2220000',
    });
    expect((await post(`/desk/operadores/${id}/eliminar`, {})).statusCode).toBe(303);
    const gone = await post(`/desk/operadores/${id}`, form);
    expect(gone.statusCode).toBe(404);
    expect(gone.body).toContain('Ese operador ya no existe; otra persona pudo eliminarlo.');
  });

  it('shows a clerk the contacts and refuses every change of them, the upload included', async () => {
    await harness.store.desk.operators.load(STANDING_OPERATORS, 'replace');
    const page = await harness.get('/desk/operadores', clerk.cookie);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<dd>reclamos@litoral.bo, gerencia@litoral.bo</dd>');
    expect(page.body).toContain('Solo un administrador los cambia.');
    expect(page.body).not.toContain('action="/desk/operadores/nuevo"');

    const { id } = (await harness.store.desk.operators.find('Sindicato Litoral')) ?? { id: 0 };
    const attempts = [
      () =>
        harness.post(
          '/desk/operadores/nuevo',
          { token: clerk.token, nombre: 'X', correos: 'x@x.bo' },
          clerk.cookie,
        ),
      () => harness.post(`/desk/operadores/${id}/eliminar`, { token: clerk.token }, clerk.cookie),
      () => upload('operador,correo,telefono,contacto\nX,x@x.bo,,\n', 'reemplazar', clerk),
    ];
    for (const attempt of attempts) {
      const refused = await attempt();
      expect(refused.statusCode).toBe(403);
      expect(refused.body).toContain('Solo un administrador cambia los operadores y sus contactos.');
    }
    expect(await registry()).toEqual([
      ['Cooperativa 16 de Julio', 'atencion@16dejulio.bo'],
      ['Sindicato El Alto', 'quejas@elalto.bo'],
      ['Sindicato Litoral', 'reclamos@litoral.bo gerencia@litoral.bo'],
    ]);
  });

  it('links each operator of the vehicles page to its contacts and marks those that have none', async () => {
    await harness.store.desk.operators.load(STANDING_OPERATORS, 'replace');
    await harness.store.desk.vehicles.load(
      [
        { plate: '2345-ABC', operator: 'Sindicato Litoral', line: 'Línea 2', kind: 'minibús' },
        { plate: '2346-ABC', operator: 'Sindicato Litoral', line: 'Línea 2', kind: 'minibús' },
        { plate: '9001-AA', operator: 'Cooperativa Sur', line: 'Ruta 1', kind: 'micro' },
      ],
      'replace',
    );
    const { id } = (await harness.store.desk.operators.find('Sindicato Litoral')) ?? { id: 0 };
    const vehicles = (await harness.get('/desk/vehiculos', clerk.cookie)).body.replace(/\s+/g, ' ');
    expect(vehicles).toContain(
      `<a href="/desk/operadores#operador-${id}">Sindicato Litoral</a> · 2 vehículos`,
    );
    expect(vehicles).toContain(
      'Cooperativa Sur · 1 vehículo <strong class="no-contact">sin contacto</strong>',
    );
    expect(vehicles).toContain('1 operador no tiene contacto en el registro de operadores');
    const operators = (await harness.get('/desk/operadores', clerk.cookie)).body.replace(/\s+/g, ' ');
    expect(operators).toContain(`<li id="operador-${id}"> <h3>Sindicato Litoral</h3>`);
    expect(operators).toContain('<li>Cooperativa Sur (1 vehículo)</li>');
  });
});

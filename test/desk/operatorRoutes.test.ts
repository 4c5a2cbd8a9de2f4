/*
 * Exercises the operators' registry through the desk's pages: file uploads, the forms for a single
 * operator, the contacts shown beside vehicles and the log of loads. Tests that compare the
 * registry first replace it with the standing operators through the store, so they do not depend
 * on what ran before. They share one harness with an admin's and a clerk's session. The log test
 * creates its own, because it expects an exact list of loads and moves the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDeskHarness, type DeskHarness } from './deskHarness';
import { OPERATOR_FILES, STANDING_OPERATORS } from './operatorFiles';
import { runOperatorsCommand } from '../../server/desk/operators/command';
import { pageText, squash, tableRows } from './pageText';
import { uploadRegistry } from './registryUpload';
import { FIXTURE_LOAD, OPERATORS_LOAD } from '../support/actors';

let harness: DeskHarness;
/** An admin's session and form token, and a plain clerk's. */
const admin = { cookie: '', token: '' };
/**
 * Filled by `beforeAll`; `upload` takes the admin unless it is given this one.
 */
const clerk = { cookie: '', token: '' };

beforeAll(async () => {
  harness = await createDeskHarness();
  Object.assign(admin, await harness.signedInStaff('jefa@oficina.bo', true));
  Object.assign(clerk, await harness.signedInStaff('ana@oficina.bo'));
});
afterAll(() => harness.close());

/** Uploads an operators' file as `who`, to replace the registry or add to it. */
const upload = (file: Buffer | string, mode: 'reemplazar' | 'agregar', who = admin) =>
  uploadRegistry(harness, who, file, mode, { path: '/desk/operadores', filename: 'operadores.csv' });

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
      // Loaded straight into the store, so the counts in the report compare the uploaded file with
      // a known registry.
      await harness.store.desk.operators.load(STANDING_OPERATORS, 'replace', OPERATORS_LOAD);
      const reply = await upload(file, 'reemplazar');
      // Refused rows alone do not make a 400: a file with five of them still answers 200, as two
      // others load.
      expect(reply.statusCode).toBe(loaded ? 200 : 400);
      // The lines are compared as a whole list, so an extra, missing or reordered line fails. The
      // replace option must still be chosen on the page that comes back, after a refusal too.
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
    await harness.store.desk.operators.load(STANDING_OPERATORS, 'replace', OPERATORS_LOAD);
    // Adds the admin's form token to what each call sends; without it the cases would not be
    // testing the fields alone.
    const post = (url: string, form: Record<string, string>) =>
      harness.post(url, { token: admin.token, ...form }, admin.cookie);
    // Two addresses in one field, apart by a semicolon; the store must hand them back as a list in
    // the same order.
    const form = {
      nombre: 'Trufis Ñandú',
      correos: 'uno@trufis.bo; dos@trufis.bo',
      telefono: '',
      contacto: 'Luz',
    };

    const added = await post('/desk/operadores/nuevo', form);
    expect(added.statusCode).toBe(303);
    // The id is read from the store by name, then used to check that the redirect leads to the new
    // operator's place on the page.
    const id = (await harness.store.desk.operators.find('Trufis Ñandú'))?.id;
    expect(added.headers.location).toBe(`/desk/operadores#operador-${id}`);
    expect((await harness.store.desk.operators.get(id ?? 0))?.addresses).toEqual([
      'uno@trufis.bo',
      'dos@trufis.bo',
    ]);

    // Address, form and expected message of each refusal. A name already taken is tried both ways:
    // adding the same operator again, and renaming this one to a standing one.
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
      // The message is passed along to tell which case failed.
      expect(refused.statusCode, message).toBe(400);
      expect(refused.body).toContain(`<p class="message" role="alert">${message}</p>`);
      // Most of the cases type addresses other than the stored ones, so finding them shows that
      // the page repeats the form and not the record. The blank one must come back as a blank,
      // untrimmed.
      expect(refused.body).toContain(`value="${typed['correos']}"`);
    }
    // None of the five refusals may have touched the operator saved at the start.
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
    // A form sent for an operator already removed, as from a page left open, must answer 404 and
    // not create it again.
    const gone = await post(`/desk/operadores/${id}`, form);
    expect(gone.statusCode).toBe(404);
    expect(gone.body).toContain('Ese operador ya no existe; otra persona pudo eliminarlo.');
  });

  it('shows a clerk the contacts and refuses every change of them, the upload included', async () => {
    await harness.store.desk.operators.load(STANDING_OPERATORS, 'replace', OPERATORS_LOAD);
    const page = await harness.get('/desk/operadores', clerk.cookie);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<dd>reclamos@litoral.bo, gerencia@litoral.bo</dd>');
    expect(page.body).toContain('Solo un administrador los cambia.');
    // The form for adding is left out of a clerk's page; the attempts below check that the routes
    // refuse as well.
    expect(page.body).not.toContain('action="/desk/operadores/nuevo"');

    // The fallback only satisfies the type, since the load above has put this operator in.
    const { id } = (await harness.store.desk.operators.find('Sindicato Litoral')) ?? { id: 0 };
    // Functions rather than promises, so each request starts in its turn in the loop. The forms
    // and the file are filled in properly, which leaves the clerk's role as the reason for the
    // refusal.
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
    // The upload would have left a single operator and the removal two; all three must still be
    // there.
    expect(await registry()).toEqual([
      ['Cooperativa 16 de Julio', 'atencion@16dejulio.bo'],
      ['Sindicato El Alto', 'quejas@elalto.bo'],
      ['Sindicato Litoral', 'reclamos@litoral.bo gerencia@litoral.bo'],
    ]);
  });

  it('links each operator of the vehicles page to its contacts and marks those that have none', async () => {
    await harness.store.desk.operators.load(STANDING_OPERATORS, 'replace', OPERATORS_LOAD);
    // Two vehicles belong to an operator with contacts and one to an operator the registry lacks,
    // which gives the counts 2, 1 and 1 expected below.
    await harness.store.desk.vehicles.load(
      [
        { plate: '2345-ABC', operator: 'Sindicato Litoral', line: 'Línea 2', kind: 'minibús' },
        { plate: '2346-ABC', operator: 'Sindicato Litoral', line: 'Línea 2', kind: 'minibús' },
        { plate: '9001-AA', operator: 'Cooperativa Sur', line: 'Ruta 1', kind: 'micro' },
      ],
      'replace',
      FIXTURE_LOAD,
    );
    const { id } = (await harness.store.desk.operators.find('Sindicato Litoral')) ?? { id: 0 };
    // Runs of white space become one blank, so the expected markup does not depend on how the page
    // breaks its lines.
    const vehicles = (await harness.get('/desk/vehiculos', clerk.cookie)).body.replace(/\s+/g, ' ');
    expect(vehicles).toContain(
      `<a href="/desk/operadores#operador-${id}">Sindicato Litoral</a> · 2 vehículos`,
    );
    expect(vehicles).toContain(
      'Cooperativa Sur · 1 vehículo <strong class="no-contact">sin contacto</strong>',
    );
    expect(vehicles).toContain('1 operador no tiene contacto en el registro de operadores');
    // Each vehicle of the registry's list says the same of its operator.
    expect(vehicles).toContain(
      `<td class="nowrap">2345-ABC</td> <td><a href="/desk/operadores#operador-${id}">Sindicato Litoral</a></td>`,
    );
    expect(vehicles).toContain(
      '<td class="nowrap">9001-AA</td> <td>Cooperativa Sur <strong class="no-contact">sin contacto</strong></td>',
    );
    const operators = (await harness.get('/desk/operadores', clerk.cookie)).body.replace(/\s+/g, ' ');
    // The `id` here is the target of the links checked above; if the two differed, the links would
    // open the page at its top.
    expect(operators).toContain(`<li id="operador-${id}"> <h3>Sindicato Litoral</h3>`);
    // An operator known only from the vehicles is listed on this page too, with the number of its
    // vehicles.
    expect(operators).toContain('<li>Cooperativa Sur (1 vehículo)</li>');
  });
});

describe('the log of the operators’ loads', () => {
  it('names who loaded which file, how, and what it did, on the operators’ pages and the audit log', async () => {
    const own = await createDeskHarness();
    try {
      const boss = await own.signedInStaff('jefa@oficina.bo', true);
      const reader = await own.signedInStaff('luis@oficina.bo');
      // Of the two rows one loads and the other lacks a name, so the log must show 1 new, 1
      // refused and 1 in total.
      await uploadRegistry(
        own,
        boss,
        'operador,correo,telefono,contacto\nSindicato Litoral,reclamos@litoral.bo,,\n,falta@nombre.bo,,\n',
        'agregar',
        { path: '/desk/operadores', filename: 'contactos.csv' },
      );
      // Puts a minute between the loads, which shows in their times, 11:00 and 11:01.
      own.advance(60_000);
      // The reader passed in returns the contents, so nothing has to exist at that path; only its
      // last part appears in the log. The harness's clock is handed over to keep both loads on the
      // same time.
      const command = await runOperatorsCommand(
        own.store.desk.operators,
        ['import', '/srv/registro/operadores.csv', '--replace'],
        () =>
          Buffer.from(
            'operador,correo,telefono,contacto\n' +
              'Sindicato Litoral,reclamos@litoral.bo gerencia@litoral.bo,,\nTrufis Ñandú,a@trufis.bo,,\n',
          ),
        own.now(),
      );
      // Sindicato Litoral gains a second address and counts as changed, the other name is new, and
      // nothing from the first load is absent.
      expect(command.output).toContain(
        'Se reemplazó el registro: 2 operadores (0 quitados, 1 nuevo, 1 con contactos cambiados)',
      );

      // Every clerk reads the loads, as the operators themselves.
      const loads = (page: string) => tableRows(page, /<th scope="col">Cuándo<\/th>/);
      // Latest load first. The figures are new, removed, with changed contacts, refused and total:
      // 1, 0, 1, 0, 2 for the command and 1, 0, 0, 1, 1 for the upload. A load from the command
      // line has no staff member, so a fixed label stands in that cell.
      const expected = [
        [
          '2026-12-20 11:01',
          'Línea de comandos del servidor',
          'operadores.csv',
          'Reemplazar',
          '1',
          '0',
          '1',
          '0',
          '2',
        ],
        ['2026-12-20 11:00', 'Ana Pérez', 'contactos.csv', 'Agregar', '1', '0', '0', '1', '1'],
      ];
      const page = await own.get('/desk/operadores', reader.cookie);
      expect(loads(page.body)).toEqual(expected);
      expect(squash(page.body)).toContain('<th class="num" scope="col">Con contactos cambiados</th>');
      expect(page.body).toContain('<a href="/desk/operadores/cargas">Todas las cargas</a>');
      const all = await own.get('/desk/operadores/cargas', reader.cookie);
      expect(all.body).toContain('<h1>Cargas del registro de operadores</h1>');
      // The page of all loads must show the same rows as the short list on the operators' page.
      expect(loads(all.body)).toEqual(expected);
      // The vehicles' log is another.
      expect(loads((await own.get('/desk/vehiculos/cargas', reader.cookie)).body)).toEqual([]);

      const audit = pageText((await own.get('/desk/cambios', boss.cookie)).body);
      // The audit log tells the same load in words, with the figures of the first expected row.
      expect(audit).toContain(
        'Registro de operadores: archivo cargado operadores.csv (reemplazar): 1 nuevo, 0 quitados, ' +
          '1 con contactos cambiados, 0 filas rechazadas; 2 en total',
      );
    } finally {
      // `afterAll` closes only the shared harness, so this one is closed here, also after a
      // failure.
      await own.close();
    }
  });
});

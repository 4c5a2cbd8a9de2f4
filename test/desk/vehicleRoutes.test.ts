/*
 * Drives the registry's upload form through the desk's HTTP server and checks the status, the
 * report on the returned page and what the store then holds. One harness, session cookie and form
 * token serve the whole file. The first two tests must run in order, since the second expects the
 * single vehicle the first one loaded. The later tests put the STANDING registry in place before
 * each upload, so they do not depend on one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { complaint, createDeskHarness, OWN_ORIGIN, type DeskHarness } from './deskHarness';
import { REGISTRY_FILES, STANDING } from './registryFiles';
import { uploadRegistry } from './registryUpload';
import { FIXTURE_LOAD } from '../support/actors';

let harness: DeskHarness;
let cookie: string;
let token: string;

/** Posts the registry's upload form as a browser does, the file's bytes as given. */
const upload = (
  file: Buffer | string,
  mode: string,
  headers: Record<string, string> = { origin: OWN_ORIGIN },
) => uploadRegistry(harness, { cookie, token }, file, mode, { headers });

beforeAll(async () => {
  harness = await createDeskHarness();
  // The staff member must exist before signing in, and the form token is requested with the cookie
  // that the sign-in returns.
  cookie = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo'));
  token = await harness.formToken(cookie);
});
afterAll(() => harness.close());

describe('the vehicle registry on the desk', () => {
  it('loads an uploaded CSV, reports the refused rows, and shows each complaint its operator', async () => {
    // Filed before any registry is loaded and spelled 2345abc, while the file says 2345-ABC: the
    // page must still find the operator, so the match can depend neither on spelling nor on which
    // came first.
    const registered = await harness.file(complaint({ placa: '2345abc', motivo: '3' }));
    const unknown = await harness.file(complaint({ placa: '1111-XX' }));
    const csv =
      'placa;operador;linea;tipo\r\n2345-ABC;Sindicato Litoral;Línea 2;minibús\r\n;Otra;1;micro\r\n';
    // A spreadsheet's CSV in Windows-1252, "Línea" with its í as one byte.
    const loaded = await upload(Buffer.from(csv, 'latin1'), 'agregar');
    expect(loaded.statusCode).toBe(200);
    expect(loaded.body).toContain('Se cargaron 1 vehículo; 1 fila rechazada:');
    expect(loaded.body).toContain('Línea 3: falta la placa.');
    expect(loaded.body).toContain('El registro tiene 1 vehículo.');

    const page = await harness.get(`/desk/denuncia/${registered}`, cookie);
    expect(page.body).toContain('>Sindicato Litoral</a>');
    expect(page.body).toContain('>Línea 2</a> · minibús');
    expect((await harness.get(`/desk/denuncia/${unknown}`, cookie)).body).toContain('Placa no registrada');

    // The filter has to keep the registered complaint, leave out the one whose plate is not in the
    // registry, and come back selected in the form.
    const list = await harness.get(`/desk/?operador=${encodeURIComponent('Sindicato Litoral')}`, cookie);
    expect(list.body).toContain(`<tr id="t${registered}">`);
    expect(list.body).not.toContain(`<tr id="t${unknown}">`);
    expect(list.body).toContain('<option value="Sindicato Litoral"  selected>');
  });

  it('changes nothing for a file it cannot read, and takes no upload without the form token or from elsewhere', async () => {
    // The header lacks two required columns, so the whole file is refused even in replace mode and
    // the vehicle loaded earlier stays.
    const refused = await upload('placa,operador\n9-Z,X\n', 'reemplazar');
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain('Registro sin cambios');
    expect(refused.body).toContain('faltan: «linea», «tipo».');
    expect(refused.body).toContain('El registro tiene 1 vehículo.');
    // This CSV has all four columns, so the 403 comes from the foreign origin and not from the
    // file's contents.
    const foreign = await upload('placa,operador,linea,tipo\n9-Z,X,,\n', 'reemplazar', {
      origin: 'http://elsewhere.example',
    });
    expect(foreign.statusCode).toBe(403);
    expect(await harness.store.desk.vehicles.count()).toBe(1);
    // Other desk forms still take no multipart body.
    const other = await harness.server.send({
      method: 'POST',
      url: '/desk/salir',
      headers: { 'content-type': 'multipart/form-data; boundary=x', cookie, origin: OWN_ORIGIN },
      payload: '--x--\r\n',
    });
    expect(other.statusCode).toBe(415);
  });
});

/** The lines of a page's load report, and whether the page carries the desk's navigation. */
const answered = (page: string) => ({
  title: /<h2 id="report-title">([^<]*)<\/h2>/.exec(page)?.[1],
  lines: [...page.matchAll(/<li>([^<]*)<\/li>/g)].map((match) => match[1]),
  navigation: page.includes('<nav aria-label="Secciones">'),
  replaceChosen: /value="reemplazar"\s+checked/.test(page),
});

describe('a registry file uploaded to replace the registry', () => {
  it.each(REGISTRY_FILES)(
    'answers $name with the vehicles page and its report, and keeps the registry unless the file loads',
    async ({ file, loaded, report, registry }) => {
      // Each case starts from the same registry, so a file that loaded in the case before cannot
      // affect this one.
      await harness.store.desk.vehicles.load(STANDING, 'replace', FIXTURE_LOAD);
      const reply = await upload(file, 'reemplazar');
      expect(reply.statusCode).toBe(loaded ? 200 : 400);
      // The form must come back with replace still chosen, whether the file was loaded or refused.
      expect(answered(reply.body)).toEqual({
        title: loaded ? 'Registro cargado' : 'Registro sin cambios',
        lines: report,
        navigation: true,
        replaceChosen: true,
      });
      // The rows are read from the store as well as from the page, so a report that claims no
      // change cannot hide one. The comparison also fixes their order.
      const now = (await harness.store.desk.vehicles.list()).map((v) => [v.plate, v.operator]);
      expect(now).toEqual(registry);
      // The page uses the singular for exactly one vehicle and the plural for other counts, zero
      // included.
      const held = registry.length === 1 ? '1 vehículo' : `${registry.length} vehículos`;
      expect(reply.body).toContain(`El registro tiene ${held}.`);
    },
  );

  // The requests are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has set the harness, cookie and token. The first file is 4,194,305
  // bytes, one over 4 MB. The second body stops inside the file part, with no closing boundary,
  // although its token part is complete.
  it.each([
    [
      'a file over the upload limit',
      () => upload(Buffer.alloc(4 * 1024 * 1024 + 1, 'a'), 'reemplazar'),
      413,
      'El archivo pasa de 4 MB; el registro queda como estaba.',
    ],
    [
      'a form cut short',
      () =>
        harness.server.send({
          method: 'POST',
          url: '/desk/vehiculos',
          headers: { 'content-type': 'multipart/form-data; boundary=cut', cookie, origin: OWN_ORIGIN },
          payload: `--cut\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--cut\r\nContent-Disposition: form-data; name="archivo"; filename="v.csv"\r\n\r\nplaca,operador`,
        }),
      400,
      'El archivo no llegó entero; el registro queda como estaba.',
    ],
  ])('answers %s with the vehicles page that says so', async (_name, send, status, line) => {
    await harness.store.desk.vehicles.load(STANDING, 'replace', FIXTURE_LOAD);
    const reply = await send();
    expect(reply.statusCode).toBe(status);
    // Unlike the files that were read and answered above, these replies show the form without
    // replace chosen, even though the oversized upload asked for it.
    expect(answered(reply.body)).toEqual({
      title: 'Registro sin cambios',
      lines: [line],
      navigation: true,
      replaceChosen: false,
    });
    // Both uploads broke off before a load could happen, so the registry must still have its
    // starting size.
    expect(await harness.store.desk.vehicles.count()).toBe(STANDING.length);
  });
});

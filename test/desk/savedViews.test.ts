/*
 * Tests saved views, which are list filters kept under a name, at two levels: the store, once for
 * each engine in ENGINES, and the desk's pages through a harness. In both, the clerks are made
 * once and the views they save stay from one test to the next, so a new shared view can alter what
 * a later test sees. The store part covers order, replacement, the limit and who may remove; the
 * desk part covers the address a view keeps, the header that lists it, and the forms.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../server/auth/password';
import { runStaffCommand } from '../../server/desk/staff/command';
import { createDeskHarness, type DeskHarness } from './deskHarness';
import { addClerk, ENGINES, openDeskStore, type DeskEngineStore } from './engines';
import { COMMAND_LINE } from '../support/actors';

const T0 = Date.parse('2026-12-01T12:00:00.000Z');

describe.each(ENGINES)('saved views in the store on $name', (engine) => {
  let store: DeskEngineStore;
  let ana = 0;
  let luis = 0;
  let eva = 0;
  beforeAll(async () => {
    store = await openDeskStore(engine);
    ana = await addClerk(store.desk, 'ana@oficina.bo', 'Ana');
    luis = await addClerk(store.desk, 'luis@oficina.bo', 'Luis');
    eva = await addClerk(store.desk, 'eva@oficina.bo', 'Eva');
  });
  afterAll(() => store.close());

  // Resolves to the view's id, or to undefined when the store refuses it. The limit defaults to
  // 30, well above what these tests save, so it plays a part just where a test passes a smaller
  // one.
  const save = (staffId: number, name: string, query: string, shared = false, most = 30) =>
    store.desk.views.save({ staffId, name, query, shared, at: T0 }, most);
  // Leaves out the ids, which the tests do not predict, and keeps the order of the store, which
  // they do check.
  const seen = async (staffId: number) =>
    (await store.desk.views.visibleTo(staffId)).map((v) => [v.ownerName, v.name, v.query, v.shared]);

  it("shows each clerk their own views, then the others' shared ones, and replaces a view of the same name", async () => {
    await save(ana, 'Nuevas', 'estado=nueva');
    await save(ana, 'Atrasadas', 'orden=antiguas', true);
    await save(luis, 'Mías', 'asignada=yo');
    await save(luis, 'Línea 2', 'linea=L%C3%ADnea+2', true);
    expect(await seen(ana)).toEqual([
      ['Ana', 'Atrasadas', 'orden=antiguas', true],
      ['Ana', 'Nuevas', 'estado=nueva', false],
      ['Luis', 'Línea 2', 'linea=L%C3%ADnea+2', true],
    ]);
    expect(await seen(eva)).toEqual([
      ['Ana', 'Atrasadas', 'orden=antiguas', true],
      ['Luis', 'Línea 2', 'linea=L%C3%ADnea+2', true],
    ]);
    const first = (await store.desk.views.visibleTo(ana)).find((v) => v.name === 'Nuevas')?.id;
    // The same id comes back, so the view is replaced in place rather than removed and added. Its
    // shared flag is replaced too, which is why Eva sees it on the next line.
    expect(await save(ana, 'Nuevas', 'estado=nueva&orden=antiguas', true)).toBe(first);
    // Others' views are sorted by name and not grouped by owner: Línea 2, from Luis, falls between
    // two of Ana's.
    expect((await seen(eva)).map(([, name]) => name)).toEqual(['Atrasadas', 'Línea 2', 'Nuevas']);
    await save(eva, 'Ámbito 10', 'placa=10');
    await save(eva, 'ámbito 9', 'placa=9');
    await save(eva, 'Zona', 'placa=2');
    // Names sort with case aside and numbers by value, so 9 comes before 10, which a plain text
    // sort would reverse. Eva's own three come before the shared ones, so Zona precedes Atrasadas.
    expect((await seen(eva)).map(([, name]) => name).slice(0, 3)).toEqual(['ámbito 9', 'Ámbito 10', 'Zona']);
  });

  it('keeps up to the most views a clerk may keep, a save of one of them still replacing it', async () => {
    const leo = await addClerk(store.desk, 'leo@oficina.bo', 'Leo');
    expect(await save(leo, 'Una', 'placa=1', false, 2)).toBeGreaterThan(0);
    expect(await save(leo, 'Dos', 'placa=2', false, 2)).toBeGreaterThan(0);
    // With two views kept and a limit of 2, a third name is refused. The save after it reuses a
    // name, which adds no view, so it goes through at the limit.
    expect(await save(leo, 'Tres', 'placa=3', false, 2)).toBeUndefined();
    expect(await save(leo, 'Dos', 'placa=22', false, 2)).toBeGreaterThan(0);
    // The store also returns views that others shared, so they are filtered out to look at Leo's
    // alone.
    expect((await seen(leo)).filter(([owner]) => owner === 'Leo')).toEqual([
      ['Leo', 'Dos', 'placa=22', false],
      ['Leo', 'Una', 'placa=1', false],
    ]);
    // A staff id that belongs to no clerk gives undefined, not a thrown error.
    expect(await save(999, 'Nadie', 'placa=9')).toBeUndefined();
  });

  it("lets a clerk remove their own views, and an admin anyone's shared ones, never another's own", async () => {
    // A refused save would leave 0 here, an id that matches no view, and the removals expected to
    // succeed below would then fail.
    const mine = (await save(luis, 'Privada', 'motivo=3')) ?? 0;
    const shared = (await save(luis, 'Para todos', 'motivo=4', true)) ?? 0;
    // The anyShared flag stands for an admin's right. It reaches shared views of other clerks but
    // not their private ones, so the first call below is refused even with it.
    const remove = (id: number, staffId: number, anyShared = false) =>
      store.desk.views.remove({ id, staffId, anyShared });
    // The refusals come before the removals that succeed: once a view is gone, a false result
    // would no longer tell a lack of rights from a lack of view.
    expect(await remove(mine, ana, true)).toBe(false);
    expect(await remove(shared, ana)).toBe(false);
    expect(await remove(shared, ana, true)).toBe(true);
    expect(await remove(mine, luis)).toBe(true);
    expect((await seen(luis)).map(([, name]) => name)).not.toContain('Privada');
    expect((await seen(eva)).map(([, name]) => name)).not.toContain('Para todos');
  });
});

describe('saved views on the desk', () => {
  let harness: DeskHarness;
  let ana: string;
  let luis: string;
  let boss: string;
  beforeAll(async () => {
    harness = await createDeskHarness();
    ana = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo', 'Ana Pérez'));
    luis = await harness.signIn('luis@oficina.bo', await harness.addStaff('luis@oficina.bo', 'Luis Mamani'));
    // The admin is added through the staff command, which takes the --admin flag. The reset then
    // sets a password known to the test, so it has to follow the add and precede the sign-in.
    await runStaffCommand(harness.store.desk, ['add', 'jefa@oficina.bo', '--admin'], harness.now());
    await harness.store.desk.staff.resetPassword(
      'jefa@oficina.bo',
      hashPassword('la clave de la jefa'),
      COMMAND_LINE,
    );
    boss = await harness.signIn('jefa@oficina.bo', 'la clave de la jefa');
  });
  afterAll(() => harness.close());

  /** The header's list of views, its blanks made one space and none before the end of a tag. */
  const header = (page: string) =>
    (/<details class="views">[^]*?<\/details>/.exec(page)?.[0] ?? '')
      .replace(/\s+/g, ' ')
      .replace(/ >/g, '>');
  // The filter travels in the address and the name in the form, so a view keeps the query of the
  // list it was saved from. A token is fetched for each post with the same cookie that sends it.
  const save = async (cookie: string, list: string, fields: Record<string, string>) =>
    harness.post(`/desk/vistas?${list}`, { token: await harness.formToken(cookie), ...fields }, cookie);

  it('keeps the list filter under a name, without the page it was on, and lists it in every page header', async () => {
    // The despues parameter is a place in the pages, not a filter, and must not be kept. The
    // name's outer blanks are cut and its inner runs become one space.
    const saved = await save(ana, 'estado=nueva&orden=antiguas&despues=40', {
      nombre: '  Nuevas   antiguas ',
    });
    expect(saved.statusCode).toBe(303);
    const id = /vista=(\d+)/.exec(saved.headers.location ?? '')?.[1];
    // The vista parameter in the redirect goes with the notice that the view was saved; the link
    // in the header comes without it.
    expect(saved.headers.location).toBe(`/desk/?estado=nueva&orden=antiguas&vista=${id}`);
    const list = await harness.get(saved.headers.location ?? '', ana);
    expect(list.body).toContain('Se guardó la vista «Nuevas antiguas».');
    expect(header(list.body)).toContain(
      '<a href="/desk/?estado=nueva&amp;orden=antiguas">Nuevas antiguas</a>',
    );
    expect(header((await harness.get('/desk/resumen', ana)).body)).toContain('Nuevas antiguas');
    // Private: the colleague's header does not list it.
    expect(header((await harness.get('/desk/', luis)).body)).not.toContain('Nuevas antiguas');
  });

  it('keeps the overdue filter and the wait for an operator’s answer beside the others', async () => {
    // The filters are sent in another order than the redirect shows them, so the address is
    // expected in a fixed order and not as an echo of the request.
    const saved = await save(ana, 'vencidas=1&derivacion=sin-respuesta&estado=nueva', {
      nombre: 'Atrasadas',
    });
    expect(saved.headers.location).toMatch(
      /^\/desk\/\?estado=nueva&derivacion=sin-respuesta&vencidas=1&vista=\d+$/,
    );
    const list = await harness.get(saved.headers.location ?? '', ana);
    expect(header(list.body)).toContain(
      '<a href="/desk/?estado=nueva&amp;derivacion=sin-respuesta&amp;vencidas=1">Atrasadas</a>',
    );
    // The list opened from it has both filters set in its form.
    expect(list.body).toMatch(/<option value="sin-respuesta"\s+selected>/);
    expect(list.body).toMatch(/id="vencidas"\s+name="vencidas"\s+type="checkbox"\s+value="1"\s+checked/);
  });

  it('shows a shared view to the office with who shared it; only its owner or an admin removes it', async () => {
    const saved = await save(luis, 'placa=77&entera=1', { nombre: 'La 77', compartida: '1' });
    const id = /vista=(\d+)/.exec(saved.headers.location ?? '')?.[1] ?? '';
    expect(header((await harness.get('/desk/', ana)).body)).toMatch(
      /<a href="\/desk\/\?placa=77&amp;entera=1">La 77<\/a> <span class="by">de Luis Mamani<\/span>/,
    );
    const page = await harness.get('/desk/vistas', ana);
    expect(page.body).toContain('La 77');
    expect(page.body).not.toContain(`action="/desk/vistas/${id}/borrar"`);
    // Ana's page offers no button, so the post is sent directly: the server has to refuse by
    // itself. The boss still finds the view afterwards, which shows that the refusal removed
    // nothing.
    const refused = await harness.post(
      `/desk/vistas/${id}/borrar`,
      { token: await harness.formToken(ana) },
      ana,
    );
    expect(refused.statusCode).toBe(404);
    expect(refused.body).toContain('Esa vista ya no está, o no es suya para borrarla.');
    expect((await harness.get('/desk/vistas', boss)).body).toContain(`action="/desk/vistas/${id}/borrar"`);
    const removed = await harness.post(
      `/desk/vistas/${id}/borrar`,
      { token: await harness.formToken(boss) },
      boss,
    );
    expect(removed.headers.location).toBe('/desk/vistas?borrada=1');
    expect((await harness.get('/desk/vistas?borrada=1', boss)).body).toContain('Se borró la vista.');
    expect(header((await harness.get('/desk/', ana)).body)).not.toContain('La 77');
  });

  // A name of blanks alone and no name field at all must end the same way, with a 400 and a
  // message.
  it.each([
    [{ nombre: '   ' }, 'Escriba un nombre para la vista.'],
    [{}, 'Escriba un nombre para la vista.'],
  ])('refuses a save with %j', async (fields, text) => {
    const reply = await save(ana, 'estado=nueva', fields);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(text);
  });
});

/*
 * Tests the page that lists changes made on the desk. The first test makes ten changes through the
 * desk's forms and the command line, one minute apart, and compares the page's rows with them. The
 * second fills the log past one page and follows the link to older entries, and the third checks
 * who may see it and that requests to the page can't alter it. All three share one harness and one
 * admin, and the log grows from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStaff } from '../../server/desk/staff/accounts';
import { runStaffCommand } from '../../server/desk/staff/command';
import { complaint, createDeskHarness, OWN_ORIGIN, type DeskHarness } from './deskHarness';
import { uploadRegistry } from './registryUpload';
import { squash } from './pageText';

let harness: DeskHarness;
let boss: { cookie: string; token: string };

/** The log's rows as the admin reads them: when, who, what, and the detail's text. */
const entries = (page: string): string[][] =>
  [...(squash(page).split('<tbody>')[1] ?? '').matchAll(/<tr>(.*?)<\/tr>/g)].map((row) =>
    [...(row[1] ?? '').matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((cell) =>
      (cell[1] ?? '')
        .replace(/<[^>]+>/g, ' ')
        .replaceAll('&quot;', '"')
        .replace(/\s+/g, ' ')
        .trim(),
    ),
  );

beforeAll(async () => {
  harness = await createDeskHarness();
  // A null `staffId` marks an account made by no signed-in clerk, and the last argument makes this
  // one an admin, which the log's page demands.
  const added = await addStaff(
    harness.store.desk.staff,
    'jefa@oficina.bo',
    'Jefa Quispe',
    {
      staffId: null,
      at: harness.now(),
    },
    true,
  );
  // Stops the setup at once if the account exists, and narrows the type so that `added.password`
  // can be read below.
  if (added === 'exists') throw new Error('the admin was there already');
  const cookie = await harness.signIn('jefa@oficina.bo', added.password);
  boss = { cookie, token: await harness.formToken(cookie) };
});
afterAll(() => harness.close());

describe('the audit log on the desk', () => {
  it("shows an admin who changed staff, templates, the registry and complaints in bulk, as each change's page made it", async () => {
    // Sends each form as the admin, with the form token taken in the setup.
    const post = (path: string, form: Record<string, string>) =>
      harness.post(`/desk${path}`, { token: boss.token, ...form }, boss.cookie);
    // Waits for the change to finish before moving the clock, so each one gets a minute of its
    // own: the first is logged at 11:00, the second at 11:01.
    const step = async (made: Promise<unknown>) => {
      await made;
      harness.advance(60_000);
    };
    await step(post('/personal/agregar', { email: 'luis@oficina.bo', nombre: 'Luis Mamani', admin: '1' }));
    await step(post('/personal/deshabilitar', { email: 'luis@oficina.bo' }));
    await step(post('/personal/habilitar', { email: 'luis@oficina.bo' }));
    await step(post('/personal/restablecer', { email: 'luis@oficina.bo' }));
    await step(
      post('/plantillas', { titulo: 'Remitida', estado: 'en revisión', texto: 'Se remitió al operador.' }),
    );
    // Read after the creation, since the edit and the removal need the id the store gave the
    // template.
    const [template] = await harness.store.desk.templates.list();
    await step(
      post(`/plantillas/${template?.id}`, { titulo: 'Remitida al operador', estado: '', texto: 'Ya.' }),
    );
    await step(post(`/plantillas/${template?.id}/eliminar`, {}));
    // Filing goes without `step`: it takes no minute and leaves no row among the ten expected
    // ones.
    const a = await harness.file(complaint());
    const b = await harness.file(complaint());
    const luis = (await harness.store.desk.staff.byEmail('luis@oficina.bo'))?.id ?? 0;
    await step(
      post('/lote', {
        alcance: 'marcadas',
        [`t${a}`]: '1',
        [`t${b}`]: '1',
        estado: 'atendida',
        asignada: String(luis),
        nota: 'Vistas juntas',
        respuesta: '',
      }),
    );
    // The file has one good row and one whose plate is refused, hence "1 nuevo" and "1 fila
    // rechazada" in the entry.
    await step(
      uploadRegistry(harness, boss, 'placa,operador,linea,tipo\n2345-ABC,Litoral,,\n;x,,\n', 'reemplazar', {
        filename: 'registro.csv',
      }),
    );
    // Runs after nine steps, so it is logged at 11:09. The command line has no clerk behind it,
    // and the page names the server's command line instead of a person. Luis was already created
    // as an admin, yet the promotion is logged all the same.
    await runStaffCommand(harness.store.desk, ['promote', 'luis@oficina.bo'], harness.now());

    const page = await harness.get('/desk/cambios', boss.cookie);
    expect(page.statusCode).toBe(200);
    // Only the newest ten are compared, so anything logged during the setup doesn't matter.
    expect(entries(page.body).slice(0, 10)).toEqual([
      [
        '2026-12-20 11:09',
        'Línea de comandos del servidor',
        'Rol cambiado',
        'luis@oficina.bo: administrador',
      ],
      [
        '2026-12-20 11:08',
        'Jefa Quispe',
        'Registro de vehículos: archivo cargado',
        'registro.csv (reemplazar): 1 nuevo, 0 quitados, 0 cambiados de operador, 1 fila rechazada; 1 en total',
      ],
      [
        '2026-12-20 11:07',
        'Jefa Quispe',
        'Cambio en lote',
        `estado «Atendida»; asignadas a Luis Mamani; nota «Vistas juntas» 2 denuncias ${a} ${b}`,
      ],
      ['2026-12-20 11:06', 'Jefa Quispe', 'Plantilla eliminada', '«Remitida al operador»'],
      ['2026-12-20 11:05', 'Jefa Quispe', 'Plantilla editada', '«Remitida» ahora es «Remitida al operador»'],
      ['2026-12-20 11:04', 'Jefa Quispe', 'Plantilla creada', '«Remitida», para «En revisión»'],
      ['2026-12-20 11:03', 'Jefa Quispe', 'Contraseña nueva', 'luis@oficina.bo'],
      ['2026-12-20 11:02', 'Jefa Quispe', 'Cuenta habilitada', 'luis@oficina.bo'],
      ['2026-12-20 11:01', 'Jefa Quispe', 'Cuenta deshabilitada', 'luis@oficina.bo'],
      ['2026-12-20 11:00', 'Jefa Quispe', 'Cuenta creada', 'luis@oficina.bo (Luis Mamani), administrador'],
    ]);
    expect(page.body).toContain(`<a href="/desk/denuncia/${a}">${a}</a>`);
    expect(page.body).toContain('<a href="/desk/cambios">Registro de cambios</a>');
  });

  // The clock stands still while the fifty templates are added, so they all carry the same time.
  // T49 can come first only if the log orders entries by more than their time.
  it('pages the log 50 entries at a time, newest first', async () => {
    const jefa = (await harness.store.desk.staff.byEmail('jefa@oficina.bo'))?.id ?? 0;
    for (let i = 0; i < 50; i++) {
      await harness.store.desk.templates.add(
        { title: `T${i}`, text: 'x' },
        { staffId: jefa, at: harness.now() },
      );
    }
    // Fetches the log in one go to learn its length. The entries beyond the fifty come from before
    // this test, and they are what the second page has to show.
    const all = await harness.store.desk.audit.page(1000);
    const first = await harness.get('/desk/cambios', boss.cookie);
    expect(entries(first.body)).toHaveLength(50);
    expect(entries(first.body)[0]?.[3]).toBe('«T49»');
    // Follows the address the page itself offers rather than building one, so the link is tested
    // along with the paging.
    const older = /href="(\/desk\/cambios\?antes=\d+)">Anteriores</.exec(first.body)?.[1] ?? '';
    const second = await harness.get(older, boss.cookie);
    expect(entries(second.body)).toHaveLength(all.length - 50);
    expect(second.body).toContain('<a href="/desk/cambios">Más recientes</a>');
    expect(second.body).not.toContain('>Anteriores<');
  });

  it('is refused to a clerk who is no admin, offers no way to change it, and keeps the same entries', async () => {
    const clerk = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo'));
    // Taken after Ana's account is made, so that her own creation can't show up as a difference at
    // the end.
    const before = await harness.store.desk.audit.page(1000);
    const refused = await harness.get('/desk/cambios', clerk);
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain('Solo un administrador ve el registro de cambios.');
    expect(refused.body).not.toContain('href="/desk/cambios"');
    // Sent with the admin's cookie and the desk's own origin, so a refusal can't be put down to a
    // clerk's lack of rights. Any status from 400 up will do, while a redirect would fail; the
    // comparison after the loop shows that no entry was added, altered or removed.
    for (const method of ['POST', 'PUT', 'DELETE'] as const) {
      const reply = await harness.server.send({
        method,
        url: '/desk/cambios',
        headers: { cookie: boss.cookie, origin: OWN_ORIGIN },
      });
      expect(reply.statusCode, method).toBeGreaterThanOrEqual(400);
    }
    expect(await harness.store.desk.audit.page(1000)).toEqual(before);
  });
});

/*
 * Follows a clerk whose account is disabled with work still open: what was typed comes back to
 * copy, nothing is saved, and the sign-in tells why. Each test starts its own server through
 * `desk`, which queues the closing that `afterEach` runs. Accounts are disabled and enabled
 * through the store opened beside the server, not through its pages, so the running server has to
 * notice the change from the database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { complaint, createDeskHarness, setCookie, type DeskHarness } from './deskHarness';
import { hiddenFields, pageText as text, textarea } from './pageText';
import { COMMAND_LINE } from '../support/actors';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Takes closings from the end until none are left, so the next test starts with an empty list.
  while (cleanups.length) await cleanups.pop()?.();
});

async function desk(): Promise<DeskHarness> {
  const harness = await createDeskHarness();
  // Queued as soon as the harness exists, so a test that fails halfway still gets its server
  // closed.
  cleanups.push(() => harness.close());
  return harness;
}

const DISABLED =
  'Su cuenta fue desactivada: ya no puede trabajar en la mesa. Si cree que es un error, hable con un administrador.';
/**
 * The note holds angle brackets and a line break on purpose: it must come back equal after passing
 * through the form and the page's HTML.
 */
const typed = {
  estado: 'atendida',
  nota: 'Llamé al operador <hoy>.\nCitará al chofer.',
  respuesta: 'Su denuncia fue atendida.',
};

describe('a clerk disabled while at work', () => {
  it('gets the typed note and answer back to copy, with why, and nothing saved', async () => {
    const harness = await desk();
    const cookie = await harness.signIn('leo@oficina.bo', await harness.addStaff('leo@oficina.bo', 'Leo'));
    const ticket = await harness.file(complaint());
    // Read while the account still works; afterwards the desk's pages only redirect to the
    // sign-in.
    const token = await harness.formToken(cookie);
    await harness.store.desk.staff.disable('leo@oficina.bo', COMMAND_LINE);

    const saved = await harness.post(
      `/desk/denuncia/${ticket}/seguimiento`,
      { token, version: '0', ...typed },
      cookie,
    );
    // 403 for a disabled account, where the post of a session that has merely ended gets 401, as
    // the next test shows.
    expect(saved.statusCode).toBe(403);
    expect(text(saved.body)).toContain(
      `Su cuenta fue desactivada mientras escribía, y no se guardó nada de la denuncia ${ticket}. Lo que escribió sigue abajo para que lo copie.`,
    );
    expect([textarea(saved.body, 'nota'), textarea(saved.body, 'respuesta')]).toEqual([
      typed.nota,
      typed.respuesta,
    ]);
    expect(saved.body).not.toContain('Correo o contraseña incorrectos.');
    expect(await harness.store.desk.followUps.history(ticket)).toEqual([]);

    // Every other page sends the browser to the sign-in, which says why it stays shut.
    const list = await harness.get('/desk/?estado=nueva', cookie);
    // `volver` is the page asked for, percent-encoded: it decodes to `/desk/?estado=nueva`.
    expect(list.headers.location).toBe('/desk/ingreso?volver=%2Fdesk%2F%3Festado%3Dnueva');
    // Sent with the old session cookie, as a browser following the redirect would; no password has
    // been typed at this point.
    expect(text((await harness.get(list.headers.location ?? '', cookie)).body)).toContain(DISABLED);
  });

  it('is told so at the sign-in with the right password, and keeps what the ended session carried', async () => {
    const harness = await desk();
    const password = await harness.addStaff('leo@oficina.bo', 'Leo');
    const cookie = await harness.signIn('leo@oficina.bo', password);
    const ticket = await harness.file(complaint());
    // Signing out first makes the next post meet an ended session of an account that is still
    // enabled. The disabling comes only after that reply.
    await harness.post('/desk/salir', { token: await harness.formToken(cookie) }, cookie);
    const ended = await harness.post(
      `/desk/denuncia/${ticket}/seguimiento`,
      { token: 'x', version: '0', ...typed },
      cookie,
    );
    expect(ended.statusCode).toBe(401);
    await harness.store.desk.staff.disable('leo@oficina.bo', COMMAND_LINE);

    // The reply to the ended session is a sign-in form with the draft in hidden fields. These and
    // the cookie set by the same reply are sent back together.
    const hidden = hiddenFields(ended.body);
    const signInCookie = (setCookie(ended, 'desk_signin') ?? '').split(';')[0] ?? '';
    // Posted by hand because `trySignIn` fetches a new form of its own and would leave the draft
    // behind.
    const withDraft = await harness.post(
      '/desk/ingreso',
      { ...hidden, email: 'leo@oficina.bo', password },
      signInCookie,
    );
    expect(withDraft.statusCode).toBe(401);
    expect(text(withDraft.body)).toContain(`no se guardó nada de la denuncia ${ticket}`);
    expect(textarea(withDraft.body, 'nota')).toBe(typed.nota);
    expect(withDraft.body).not.toContain('Correo o contraseña incorrectos.');

    const plain = await harness.trySignIn('leo@oficina.bo', password);
    expect(plain.statusCode).toBe(401);
    expect(text(plain.body)).toContain(DISABLED);
    // A wrong password gets the usual message, so the state of the account is told only to someone
    // who knows its password.
    expect(text((await harness.trySignIn('leo@oficina.bo', 'otra')).body)).toContain(
      'Correo o contraseña incorrectos.',
    );
    expect(await harness.store.desk.followUps.history(ticket)).toEqual([]);
  });

  it('finds the sessions of before shut once enabled again, and signs in anew', async () => {
    const harness = await desk();
    const password = await harness.addStaff('leo@oficina.bo', 'Leo');
    const cookie = await harness.signIn('leo@oficina.bo', password);
    await harness.store.desk.staff.disable('leo@oficina.bo', COMMAND_LINE);
    await harness.store.desk.staff.enable('leo@oficina.bo', COMMAND_LINE);
    const list = await harness.get('/desk/', cookie);
    // The plain list adds no `volver`, unlike the filtered one in the first test.
    expect(list.headers.location).toBe('/desk/ingreso');
    expect(text((await harness.get('/desk/ingreso', cookie)).body)).not.toContain(DISABLED);
    // The old cookie stays shut though the account is enabled again; 303 is the answer to a
    // sign-in that worked.
    expect((await harness.trySignIn('leo@oficina.bo', password)).statusCode).toBe(303);
  });
});

/*
 * Checks that wrong current passwords on the account page and failed sign-ins share their limits,
 * so neither form gives extra guesses. Each test signs a clerk in, then posts password changes
 * with that session and tries the sign-in form in between. The first follows the growing wait
 * after failures, moving the harness clock by hand; the second follows the cap per address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDeskHarness, type DeskHarness } from './deskHarness';

const open: DeskHarness[] = [];
async function desk(options: Parameters<typeof createDeskHarness>[0] = {}): Promise<DeskHarness> {
  const created = await createDeskHarness(options);
  open.push(created);
  return created;
}
afterEach(async () => {
  while (open.length) await open.pop()?.close();
});

const NEXT = 'una clave nueva y larga';

describe('guesses of the current password under "Mi cuenta"', () => {
  it('count with the sign-in failures of the account and address: the same delay holds both forms', async () => {
    const harness = await desk();
    const password = await harness.addStaff('ana@oficina.bo');
    const cookie = await harness.signIn('ana@oficina.bo', password);
    const token = await harness.formToken(cookie);
    // The new password is sent the same twice, so only `actual` decides the outcome.
    const change = (actual: string) =>
      harness.post('/desk/cuenta/clave', { token, actual, nueva: NEXT, repetida: NEXT }, cookie);

    for (let i = 0; i < 3; i++) {
      const wrong = await change(`adivina ${i}`);
      expect(wrong.statusCode).toBe(400);
      expect(wrong.body).toContain('La contraseña actual no es correcta.');
    }
    // The fourth waits, even with the right password, and so does the sign-in form from here.
    const held = await change(password);
    expect([held.statusCode, held.headers['retry-after']]).toEqual([429, '2']);
    expect(held.body).toContain('Demasiados intentos fallidos. Espere 2 segundos y vuelva a intentar.');
    const signIn = await harness.trySignIn('ana@oficina.bo', password);
    expect(signIn.statusCode).toBe(429);
    expect(signIn.body).toContain('Demasiados intentos fallidos. Espere 2 segundos y vuelva a intentar.');
    // From another address the same account gets in. That success leaves the first address's
    // failures standing: the next one there brings a wait at once, where a first failure brings
    // none.
    expect((await harness.trySignIn('ana@oficina.bo', password, '198.51.100.4')).statusCode).toBe(303);

    // The sign-in's failures hold the account page too, and a right password once the wait is over clears them.
    harness.advance(2_000);
    expect((await harness.trySignIn('ana@oficina.bo', 'mal')).statusCode).toBe(401);
    // Three failures brought 2 seconds and the fourth brings 4, though two tries were held in
    // between.
    expect((await change(password)).headers['retry-after']).toBe('4');
    harness.advance(4_000);
    const changed = await change(password);
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toContain('Contraseña cambiada. Sus otras sesiones se cerraron.');
    expect((await harness.trySignIn('ana@oficina.bo', NEXT)).statusCode).toBe(303);
  });

  it('count against the sign-ins of the address per minute', async () => {
    const harness = await desk({ limits: { signInsPerAddress: 3 } });
    const password = await harness.addStaff('ana@oficina.bo');
    const cookie = await harness.signIn('ana@oficina.bo', password);
    const token = await harness.formToken(cookie);
    const change = () =>
      harness.post('/desk/cuenta/clave', { token, actual: 'mal', nueva: NEXT, repetida: NEXT }, cookie);
    // The sign-in above took one of the three, so these two wrong guesses use up the rest. With
    // only two failures the growing wait has not begun, and the refusal that follows is the cap's,
    // with its own message.
    expect((await change()).statusCode).toBe(400);
    expect((await change()).statusCode).toBe(400);
    const capped = await change();
    expect(capped.statusCode).toBe(429);
    expect(capped.body).toMatch(
      /Demasiados intentos desde esta dirección\. Espere \d+ segundos y vuelva a intentar\./,
    );
    expect((await harness.trySignIn('ana@oficina.bo', password)).statusCode).toBe(429);
  });
});

/*
 * Asks the desk's routes for tickets that cannot exist and checks that the clerk gets a clear 404.
 * Oversized numbers are tried on each storage engine, because they reach the database, while
 * malformed ones need a single harness. Every test puts the closing of its harness on a shared
 * list that is emptied after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { complaint, createDeskHarness, createDeskHarnessOn } from './deskHarness';
import { ENGINES } from './engines';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Popping runs the cleanups in reverse order of registration and leaves the list empty for the
  // next test, also when the test failed halfway.
  while (cleanups.length) await cleanups.pop()?.();
});

describe.each(ENGINES)('a ticket beyond any stored on $name', (engine) => {
  it('is no such complaint in the lookup, the page, the photo and the follow-up, and pages from the top', async () => {
    const { harness, remove } = await createDeskHarnessOn(engine);
    cleanups.push(remove);
    const ticket = await harness.file(complaint());
    const cookie = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo'));
    const token = await harness.formToken(cookie);
    // The first number is one above the largest signed 32-bit integer, and the second is still
    // below 2^53, so JavaScript holds both exactly. A query that forced them into a 32-bit type
    // would fail with an error where a 404 is due.
    for (const big of ['2147483648', '999999999999999']) {
      const page = await harness.get(`/desk/denuncia/${big}`, cookie);
      expect(page.statusCode, big).toBe(404);
      expect(page.body).toContain(`No hay ninguna denuncia con el ticket ${big}.`);
      expect((await harness.get(`/desk/denuncia/${big}/foto/1`, cookie)).statusCode).toBe(404);
      const change = await harness.post(
        `/desk/denuncia/${big}/seguimiento`,
        { token, estado: 'atendida', nota: '' },
        cookie,
      );
      expect(change.statusCode).toBe(404);
      // As a paging bound the same number is acceptable: every stored ticket lies before it, so
      // the list opens at the top and its links carry the bound along.
      const list = await harness.get(`/desk/?antes=${big}`, cookie);
      expect(list.statusCode).toBe(200);
      expect(list.body).toContain(`href="/desk/denuncia/${ticket}?antes=${big}"`);
    }
  });
});

describe('a ticket that is no number', () => {
  it('is answered with what a ticket looks like, on the page and the follow-up', async () => {
    const harness = await createDeskHarness();
    cleanups.push(() => harness.close());
    const cookie = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo'));
    const token = await harness.formToken(cookie);
    // The first address decodes to <b> and the second mixes digits with a letter, so neither can
    // be read as a ticket number.
    const replies = [
      await harness.get('/desk/denuncia/%3Cb%3E', cookie),
      await harness.post('/desk/denuncia/12a/seguimiento', { token, estado: 'atendida', nota: '' }, cookie),
    ];
    for (const reply of replies) {
      expect(reply.statusCode).toBe(404);
      expect(reply.body).toContain('Escriba el número del ticket, solo cifras.');
      expect(reply.body).not.toContain('No hay ninguna denuncia');
    }
  });
});

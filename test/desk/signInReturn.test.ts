/*
 * Checks where a clerk lands after signing in. The first group feeds raw values to readReturnPath,
 * which gives back a path inside the desk or undefined. The second sends requests to one harness
 * shared by its tests and follows the value from the redirect of an unsigned visit, through the
 * hidden volver field of the form, to the redirect after the post.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readReturnPath } from '../../server/desk/returnPath';
import { OWN_ORIGIN, createDeskHarness, setCookie, type DeskHarness } from './deskHarness';

describe('the page a sign-in goes back to', () => {
  // Accepted values come back normalized: the fragment is dropped and "/./" is resolved. The
  // refused ones include forms that URL parsing would change: "%2e%2e" counts as "..", a backslash
  // as a slash, and a line break is removed. The sign-in and sign-out pages are refused although
  // they lie under /desk/, and so is the last row, whose 2013 characters are too many.
  it.each([
    ['/desk/?estado=nueva&orden=antiguas', '/desk/?estado=nueva&orden=antiguas'],
    ['/desk/denuncia/12?placa=77', '/desk/denuncia/12?placa=77'],
    ['/desk/resumen', '/desk/resumen'],
    ['/desk/denuncia/12#historial', '/desk/denuncia/12'],
    ['/desk/./resumen', '/desk/resumen'],
    ['https://evil.example/desk/', undefined],
    ['//evil.example/desk/', undefined],
    ['/desk/../../evil', undefined],
    ['/desk/%2e%2e/open311/v2/requests.json', undefined],
    ['/desk\\@evil.example', undefined],
    ['/desk/\\\\evil.example', undefined],
    ['/desk/\nx', undefined],
    ['javascript:alert(1)', undefined],
    ['/rest/api_docs', undefined],
    ['/desk/ingreso?volver=/desk/', undefined],
    ['/desk/salir', undefined],
    ['', undefined],
    [`/desk/?texto=${'a'.repeat(2000)}`, undefined],
  ])('of %j is %j', (asked, path) => {
    expect(readReturnPath(asked)).toBe(path);
  });
});

describe('a sign-in asked for by a page', () => {
  let harness: DeskHarness;
  let password: string;
  beforeAll(async () => {
    harness = await createDeskHarness();
    password = await harness.addStaff('ana@oficina.bo');
  });
  afterAll(() => harness.close());

  /** Follows an unsigned visit to the sign-in form and signs in with the fields that form holds. */
  async function signInFrom(path: string, volver?: string) {
    const sent = await harness.get(path);
    expect(sent.statusCode).toBe(303);
    const form = await harness.get(sent.headers.location ?? '');
    const token = /name="token" value="([^"]+)"/.exec(form.body)?.[1] ?? '';
    // The value sits in an HTML attribute, where "&" is written as "&amp;"; undoing that gives the
    // path as a browser would post it.
    const carried = /name="volver" value="([^"]*)"/.exec(form.body)?.[1]?.replace(/&amp;/g, '&');
    const cookie = (setCookie(form, 'desk_signin') ?? '').split(';')[0] ?? '';
    // A given volver replaces the value the form carried, as if the field had been altered before
    // posting.
    const signedIn = await harness.post(
      '/desk/ingreso',
      { token, email: 'ana@oficina.bo', password, volver: volver ?? carried ?? '' },
      cookie,
    );
    return { signInPage: sent.headers.location, carried, signedIn };
  }

  it('comes back to a bookmarked list with its filters, or to a complaint in its list', async () => {
    for (const path of [
      '/desk/?estado=nueva&placa=77&orden=antiguas',
      '/desk/denuncia/3?placa=77',
      '/desk/resumen',
    ]) {
      const { signInPage, carried, signedIn } = await signInFrom(path);
      // The whole path is encoded into one parameter. Left bare, the "&" before placa would end
      // volver and cut the filters off.
      expect(signInPage).toBe(`/desk/ingreso?volver=${encodeURIComponent(path)}`);
      expect(carried).toBe(path);
      expect([signedIn.statusCode, signedIn.headers.location]).toEqual([303, path]);
    }
  });

  it('goes to the list, never elsewhere, when the page to go back to is not a desk page', async () => {
    // The form was fetched for a good page and only the posted field is bad, so the value has to
    // be checked again on the post.
    for (const volver of ['https://evil.example/', '//evil.example/desk/', '/desk/../x', '/rest/api_docs']) {
      const { signedIn } = await signInFrom('/desk/', volver);
      expect([signedIn.statusCode, signedIn.headers.location], volver).toEqual([303, '/desk/']);
    }
    const form = await harness.get('/desk/ingreso?volver=https%3A%2F%2Fevil.example%2F');
    // A refused address leaves no hidden field and is not repeated anywhere in the page.
    expect(form.body).not.toContain('name="volver"');
    expect(form.body).not.toContain('evil.example');
  });

  it('keeps the page to go back to through a wrong password, and a signed-in clerk goes straight there', async () => {
    const { cookie, token } = await harness.signInForm();
    const wrong = await harness.post(
      '/desk/ingreso',
      { token, email: 'ana@oficina.bo', password: 'mal', volver: '/desk/?estado=atendida' },
      cookie,
    );
    expect(wrong.statusCode).toBe(401);
    // The form shown after a failure must hold the field again, or the next, correct try would
    // lose the page.
    expect(wrong.body).toContain('<input type="hidden" name="volver" value="/desk/?estado=atendida" />');
    const session = await harness.signIn('ana@oficina.bo', password);
    const already = await harness.get('/desk/ingreso?volver=%2Fdesk%2Fresumen', session);
    expect([already.statusCode, already.headers.location]).toEqual([303, '/desk/resumen']);
    // A post with a dead session leads to the plain form without volver: the return after sign-in
    // is a GET, which could not repeat the post.
    const post = await harness.post('/desk/lote', { token: 'x' }, 'desk_session=gone', {
      origin: OWN_ORIGIN,
    });
    expect(post.headers.location).toBe('/desk/ingreso');
  });
});

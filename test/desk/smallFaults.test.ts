/*
 * Drives the desk's web pages and pins behaviour at their edges: a stale sign-in form, an unknown
 * page, the ticket lookup, a mobile that differs from the registry, and the icon. One harness, one
 * staff account and one session cookie are made before the tests and shared by them; the account
 * needs the harness, and the sign-in needs the account's password. Replies are checked by status,
 * headers and raw page text. Nothing here removes the citizen and complaints that a test adds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { complaint, createDeskHarness, OWN_ORIGIN, setCookie, type DeskHarness } from './deskHarness';

let harness: DeskHarness;
let password: string;
let cookie: string;
beforeAll(async () => {
  harness = await createDeskHarness();
  password = await harness.addStaff('ana@oficina.bo', 'Ana Pérez');
  cookie = await harness.signIn('ana@oficina.bo', password);
});
afterAll(() => harness.close());

/**
 * Whitespace is collapsed first, so neighbouring attributes may stand on separate lines. The value
 * has to follow the id inside the same tag, because [^>]* cannot cross its end. Without such a box
 * the result is undefined, and HTML entities come back undecoded.
 */
const lookupValue = (page: string): string | undefined =>
  /id="lookup-ticket"[^>]*value="([^"]*)"/.exec(page.replace(/\s+/g, ' '))?.[1];

describe('the small faults of the desk', () => {
  it('takes a sign-in form left open in a second tab, once signed in on the first, to the list', async () => {
    const form = await harness.signInForm();
    const first = await harness.server.send({
      method: 'POST',
      url: '/desk/ingreso',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: form.cookie,
        origin: OWN_ORIGIN,
      },
      payload: new URLSearchParams({ token: form.token, email: 'ana@oficina.bo', password }).toString(),
    });
    // A Set-Cookie value also carries attributes after the first semicolon, which a Cookie header
    // must not send back: desk_session=abc; Path=/ becomes desk_session=abc.
    const session = (setCookie(first, 'desk_session') ?? '').split(';')[0] ?? '';
    // The browser now holds the session and no longer the sign-in cookie the second tab's token pairs with.
    const second = await harness.post(
      '/desk/ingreso',
      { token: form.token, email: 'ana@oficina.bo', password },
      session,
    );
    expect(second.statusCode).toBe(303);
    expect(second.headers.location).toBe('/desk/');
    // Without a session the stale token is still refused.
    const stale = await harness.post('/desk/ingreso', {
      token: form.token,
      email: 'ana@oficina.bo',
      password,
    });
    expect(stale.statusCode).toBe(403);
  });

  it('keeps the header and its ticket box on an unknown desk page', async () => {
    const reply = await harness.get('/desk/no-existe', cookie);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toContain('Esta página no existe.');
    expect(reply.body).toContain('id="lookup-ticket"');
    expect(reply.body).toContain('<span>Ana Pérez</span>');
  });

  it.each([
    ['12a', 400, 'Escriba el número del ticket, solo cifras.'],
    ['0', 400, 'El 0 no es un ticket: los tickets empiezan en 1.'],
    ['#000', 400, 'El 0 no es un ticket: los tickets empiezan en 1.'],
    ['987654', 404, 'No hay ninguna denuncia con el ticket 987654.'],
  ])('keeps %j in the ticket box and answers %i: %s', async (typed, status, text) => {
    // Encoding matters for '#000': a bare # would start a URL fragment, and the typed text would
    // be lost from the query.
    const reply = await harness.get(`/desk/buscar?ticket=${encodeURIComponent(typed)}`, cookie);
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain(text);
    // The box gives back the text as typed, not the number read from it: '#000' stays '#000'
    // although the message speaks of 0.
    expect(lookupValue(reply.body)).toBe(typed);
  });

  it('marks the mobile typed with a complaint when the registry holds another', async () => {
    await harness.store.citizens.insert([
      {
        dtspsl_ci: '7000001',
        dtspsl_nombres: 'ROSA',
        dtspsl_paterno: 'CHOQUE',
        dtspsl_materno: '',
        dtspsl_movil: '70000001',
      },
    ]);
    // Both complaints belong to the citizen above. 71111111 differs from the registered 70000001
    // and is marked; the second repeats the registered number and is not.
    const differs = await harness.file(complaint({ ci: '7000001', celular: '71111111' }));
    const same = await harness.file(complaint({ ci: '7000001', celular: '70000001' }));
    expect((await harness.get(`/desk/denuncia/${differs}`, cookie)).body).toContain(
      '(distinto del registro)',
    );
    expect((await harness.get(`/desk/denuncia/${same}`, cookie)).body).not.toContain(
      '(distinto del registro)',
    );
  });

  it("answers /favicon.ico on the desk's origin with the app's icon, to anyone", async () => {
    const reply = await harness.server.sendTo('desk', { url: '/favicon.ico' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature are plain letters; byte 0 is not ASCII, so it is skipped.
    expect(reply.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});

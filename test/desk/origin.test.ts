/*
 * Checks that the desk answers on a listener and origin of its own, apart from the app's. Each
 * test builds a harness with `desk()`, sends requests to the 'app' or the 'desk' listener by name,
 * and compares status, headers and body. The second group takes the headers of the sign-in page as
 * its reference and holds redirects and refusals to the same set. Harnesses gather in the shared
 * `open` array, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_HEADERS, OWN_HOST } from '../server/harness';
import { complaint, createDeskHarness, OWN_ORIGIN, type DeskHarness } from './deskHarness';

const open: DeskHarness[] = [];
/**
 * Registers the harness for closing as soon as it exists, so a test that fails halfway still
 * leaves nothing running.
 */
async function desk(options: Parameters<typeof createDeskHarness>[0] = {}): Promise<DeskHarness> {
  const created = await createDeskHarness(options);
  open.push(created);
  return created;
}
// `pop` both closes and forgets, newest first, so the next test starts with an empty array.
afterEach(async () => {
  while (open.length) await open.pop()?.close();
});

describe("the desk on an origin of its own, never on the app's", () => {
  it("answers the desk's paths on the app's listener only with a redirect to the desk's address", async () => {
    const harness = await desk();
    for (const [method, url] of [
      ['GET', '/desk'],
      ['GET', '/desk/'],
      ['HEAD', '/desk/ingreso'],
      ['GET', '/desk/?placa=12&estado=recibida'],
    ] as const) {
      const reply = await harness.server.sendTo('app', { method, url });
      expect(reply.statusCode, url).toBe(302);
      expect(reply.headers.location, url).toBe(`http://localhost:8081${url}`);
      expect(reply.body, url).not.toContain('Mesa de denuncias');
      expect(reply.headers['set-cookie'], url).toBeUndefined();
    }
    // A post is refused instead of redirected, so credentials typed into a form are not sent on.
    // The origin is the app's own, which leaves the method as the reason for the 405.
    const posted = await harness.server.sendTo('app', {
      method: 'POST',
      url: '/desk/ingreso',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: `http://${OWN_HOST}` },
      payload: 'token=x&email=a&password=b',
    });
    expect(posted.statusCode).toBe(405);
  });

  it("points to the desk's public URL, and is 404 where the desk's address is not known", async () => {
    // Each case gives the options, the status and the Location. A `publicUrl` alone gives 404,
    // because the desk's address is not derived from the app's.
    const cases = [
      [{ deskPublicUrl: 'https://mesa.example.org' }, 302, 'https://mesa.example.org/desk/ingreso'],
      [
        { publicUrl: 'https://denuncias.example.org', deskPublicUrl: 'https://mesa.example.org' },
        302,
        'https://mesa.example.org/desk/ingreso',
      ],
      [{ publicUrl: 'https://denuncias.example.org' }, 404, undefined],
      [{ serveDesk: false }, 404, undefined],
    ] as const;
    for (const [options, status, location] of cases) {
      const harness = await desk(options);
      // The Host follows `publicUrl` where one is set; a foreign Host would be answered with 421
      // and hide the status under test.
      const host = 'publicUrl' in options ? 'denuncias.example.org' : OWN_HOST;
      const reply = await harness.server.sendTo('app', { url: '/desk/ingreso', headers: { host } });
      expect(reply.statusCode, JSON.stringify(options)).toBe(status);
      expect(reply.headers.location).toBe(location);
    }
  });

  it("serves nothing of the app on the desk's listener", async () => {
    const harness = await desk();
    const root = await harness.server.sendTo('desk', { url: '/' });
    expect([root.statusCode, root.headers.location]).toEqual([302, '/desk/']);
    for (const url of ['/index.html', '/settings.js', '/rest/api_docs', '/sw.js']) {
      // The app's usual headers go along, so the 404 cannot be put down to their absence.
      const reply = await harness.server.sendTo('desk', { url, headers: APP_HEADERS });
      expect(reply.statusCode, url).toBe(404);
      expect(reply.body, url).toContain('Esta página no existe.');
      expect(reply.body, url).not.toContain('appSettings');
    }
  });

  it("takes a change only from the desk's own origin: the app's origin is refused like any other", async () => {
    const harness = await desk();
    const password = await harness.addStaff('ana@oficina.bo');
    const ticket = await harness.file(complaint());
    const cookie = await harness.signIn('ana@oficina.bo', password);
    const token = await harness.formToken(cookie);
    const change = { token, estado: 'atendida', nota: 'Desde la app' };
    // The app's origin is tried by host name and by loopback address; both must fail although
    // cookie and token are valid.
    for (const origin of [`http://${OWN_HOST}`, 'http://127.0.0.1:8080']) {
      const reply = await harness.post(`/desk/denuncia/${ticket}/seguimiento`, change, cookie, { origin });
      expect(reply.statusCode, origin).toBe(403);
    }
    // The empty history shows that the refused posts wrote nothing. The same form then succeeds
    // with the desk's origin, so the origin is the only thing that made the difference.
    expect(await harness.store.desk.followUps.history(ticket)).toEqual([]);
    const own = await harness.post(`/desk/denuncia/${ticket}/seguimiento`, change, cookie, {
      origin: OWN_ORIGIN,
    });
    expect(own.statusCode).toBe(303);
  });

  it("refuses the app's Host on the desk's listener and the desk's on the app's, with 421", async () => {
    const harness = await desk();
    const onDesk = await harness.server.sendTo('desk', { url: '/desk/ingreso', headers: { host: OWN_HOST } });
    expect(onDesk.statusCode).toBe(421);
    const onApp = await harness.server.sendTo('app', {
      url: '/rest/api_docs',
      headers: { ...APP_HEADERS, host: 'localhost:8081' },
    });
    expect(onApp.statusCode).toBe(421);
  });
});

describe('every answer under the desk', () => {
  const HEADERS = [
    'content-security-policy',
    'x-content-type-options',
    'x-frame-options',
    'referrer-policy',
    'cache-control',
  ] as const;

  it("carries the headers of the desk's pages, and a refusal is the desk's page", async () => {
    const harness = await desk();
    const page = await harness.get('/desk/ingreso');
    expect(page.statusCode).toBe(200);
    // The reference is read from a real page, so a changed policy needs no second edit here. The
    // values below are pinned as well, because a header absent on both sides would compare equal
    // as undefined.
    const expected = Object.fromEntries(HEADERS.map((name) => [name, page.headers[name]]));
    expect(expected).toMatchObject({
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'cache-control': 'no-store',
    });
    const answers = [
      ['the redirect to /desk/', { url: '/desk' }, 308],
      ['the redirect from the root', { url: '/' }, 302],
      ['a method no route takes', { method: 'PUT', url: '/desk/ingreso' }, 405],
      ['a post to no route', { method: 'POST', url: '/desk/nada', payload: 'a=1' }, 405],
      ['a badly encoded path', { url: '/desk/%zz' }, 400],
      ['a foreign Host', { url: '/desk/ingreso', headers: { host: 'evil.example' } }, 421],
      ['a path outside the desk', { url: '/nada' }, 404],
    ] as const;
    for (const [what, inject, status] of answers) {
      // A case's own headers come after the content type and add to it. Where a case has none, the
      // spread of `false` adds nothing.
      const reply = await harness.server.sendTo('desk', {
        ...inject,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...('headers' in inject && inject.headers),
        },
      });
      expect(reply.statusCode, what).toBe(status);
      expect(Object.fromEntries(HEADERS.map((name) => [name, reply.headers[name]])), what).toEqual(expected);
      // Only refusals carry a page; the 302 and 308 are checked for their headers alone.
      if (status >= 400) {
        expect(reply.headers['content-type'], what).toBe('text/html; charset=utf-8');
        expect(reply.body, what).toContain('Mesa de denuncias');
      }
    }
  });
});

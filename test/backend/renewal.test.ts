/*
 * Covers what the app does when a session or its settings have gone stale: it signs in again and
 * repeats the refused call, once. The app starts on fakes signed in as token-1, and calls to the
 * registry and the complaint service stay unanswered until a case replies to them by hand. The
 * cases then count requests per path and read their session tokens to tell an original call from
 * its repeat. Sign-in replies wait for http.release() unless a case answers them itself, so the
 * state during a renewal can be checked before that call.
 */
import { describe, expect, it } from 'vitest';
import { TEST_SETTINGS, type FakePlatform } from '../../src/platform/fake';
import { json, type SentRequest } from '../../src/platform/http/fake';
import type { HttpReply } from '../../src/platform/http/http';
import type { FailureReply } from '../../src/backend/swagger/api';
import { startOnFakes, type FakeAppOptions } from '../fakeApp';

const SIGN_IN = '/rest/user/session';
const COMPLAINT = '/rest/wsKitdenu/_proc/adicionardenuncia';
const REGISTRY = '/rest/wsRC/Ciudadano';
const PROMPT = 'Please enter your User Email and Password below to sign in.';
const THANKS =
  'MUCHAS GRACIAS. Su ticket de denuncia es: \n4711\nSu denuncia se registró correctamente.' +
  ' \nTOTAL DENUNCIAS: 0 \nDENUNCIAS CON NOMBRE: 0 \nDENUNCIAS ANÓNIMAS: 0';

const GONE = json({ error: [{ message: 'Session not found.', code: 401 }] }, 401);

/**
 * Compares the path alone, without the query, and keeps the order of sending, so index 0 is the
 * first attempt and later indexes are later calls or repeats.
 */
const to = (p: FakePlatform, path: string): SentRequest[] =>
  p.http.sent.filter((sent) => new URL(sent.request.url).pathname === path);
const token = (sent: SentRequest | undefined): string | undefined =>
  sent?.request.headers.find(([name]) => name === 'X-Dreamfactory-Session-Token')?.[1];

/** The app signed in as `token-1`, the registry and the complaint waiting for the test. */
function app(options: FakeAppOptions = {}) {
  return startOnFakes({
    routes: {
      // A handler that returns undefined leaves the request open. The options are spread after
      // this table, so a case that passes routes replaces it whole and has to name again the calls
      // it wants held.
      [`GET ${REGISTRY}`]: () => undefined,
      [`POST ${COMPLAINT}`]: () => undefined,
      'GET /rest/wsKitdenu/_proc/sp_estadisticas': () => json([]),
    },
    ...options,
  });
}

/** Fills and sends an anonymous complaint, GPS off. */
function send(p: FakePlatform): void {
  p.screens.citizenTap('btnDenunciar');
  p.screens.citizenTap('checkTipo1');
  p.screens.type('mensaje', 'Bus sin luces');
  p.screens.citizenTap('btnEnviar');
}

describe('a session the server no longer knows', () => {
  it.each([401, 403])(
    'is renewed by the app itself on %i, and the same complaint goes again once',
    (status) => {
      const { p } = app();
      send(p);
      // The count of two below is the start's own sign-in plus the renewal; the citizen must not
      // see the dialog meanwhile.
      to(p, COMPLAINT)[0]?.reply(json({ error: [] }, status));
      expect(to(p, SIGN_IN)).toHaveLength(2);
      expect(p.screens.isDialogOpen()).toBe(false);
      p.http.release();

      const [first, again] = to(p, COMPLAINT);
      expect([token(first), token(again)]).toEqual(['token-1', 'token-2']);
      // The repeat must carry the identical body, so that the complaint registered is the one the
      // citizen sent.
      expect(again?.request.body).toBe(first?.request.body);
      again?.reply(json([{ ydmov_id: 4711 }]));
      p.http.release();
      expect(p.screens.alerts()).toEqual([THANKS]);
      expect(p.screens.isDialogOpen()).toBe(false);
    },
  );

  it('is renewed once for every call refused meanwhile, each call made again once', () => {
    const { p, app: started } = app();
    const outcomes: string[] = [];
    const call = (n: number): void =>
      started.session.api.call(
        'wsRC',
        'getRecords',
        { table_name: 'Ciudadano', filter: `dtspsl_ci = '${n}'` },
        (body) => void outcomes.push(`${n}: ${JSON.stringify(body)}`),
        (reply: FailureReply) => void outcomes.push(`${n}: failed ${reply.status}`),
      );
    call(1);
    call(2);
    call(3);
    const [one, two, three] = to(p, REGISTRY);
    // Two refusals arrive before the renewal is answered and must share it: the start's sign-in
    // and one more make two, not three.
    one?.reply(GONE);
    two?.reply(GONE);
    expect(to(p, SIGN_IN)).toHaveLength(2);
    p.http.release();
    // Refused after the renewal, but sent before it: the new session serves it without another sign-in.
    three?.reply(GONE);
    expect(to(p, SIGN_IN)).toHaveLength(2);
    // The first three are the original calls, so what remains are the repeats, in the order in
    // which the calls were made.
    const again = to(p, REGISTRY).slice(3);
    expect(again.map((sent) => [new URL(sent.request.url).search, token(sent)])).toEqual([
      ['?filter=dtspsl_ci%20%3D%20%271%27', 'token-2'],
      ['?filter=dtspsl_ci%20%3D%20%272%27', 'token-2'],
      ['?filter=dtspsl_ci%20%3D%20%273%27', 'token-2'],
    ]);
    // The repeats end in three different ways. A good reply goes to the success callback; a second
    // 401 and a 500 both go to the failure callback with their status.
    again[0]?.reply(json({ record: [] }));
    again[1]?.reply(GONE);
    again[2]?.reply(json({ record: [] }, 500));
    // A call refused again after its repeat reaches its caller: no second repeat, no sign-in.
    expect(outcomes).toEqual(['1: {"record":[]}', '2: failed 401', '3: failed 500']);
    // Three calls and one repeat of each make six requests.
    expect(to(p, REGISTRY)).toHaveLength(6);
    expect(to(p, SIGN_IN)).toHaveLength(2);
  });

  // A refusal and a missing reply must end alike, with the citizen asked to sign in by hand.
  it.each<[string, HttpReply | undefined]>([
    ['refused', json({ error: [{ message: 'Invalid credentials.' }] }, 400)],
    ['unanswered', { status: 0, contentType: '', body: '' }],
  ])('opens the sign-in dialog as before when the renewal is %s, and sends the call no more', (_, reply) => {
    const { p } = app();
    p.screens.citizenTap('LogInAPP');
    p.screens.type('txtCI', '1234567');
    p.screens.type('txtCel', '71234567');
    p.screens.citizenTap('inicioSesion');
    to(p, REGISTRY)[0]?.reply(GONE);
    to(p, SIGN_IN)[1]?.reply(reply ?? GONE);
    expect(p.screens.isDialogOpen()).toBe(true);
    // The dialog shows its ordinary prompt and not an error, even where the server gave a reason
    // for the refusal.
    expect(p.screens.dialogMessage()).toEqual({ text: PROMPT, isError: false });
    // The loading text must be gone and the complaint button visible, since the abandoned call
    // will not come back to clear the screen.
    expect([p.screens.loadingText(), p.screens.isShown('btnDenunciar')]).toEqual([null, true]);
    expect(to(p, REGISTRY)).toHaveLength(1);
  });
});

describe('a call made while the app starts', () => {
  it('waits with the loading indicator until the description and the sign-in are in, then goes', () => {
    // The complaint is sent before windowLoad, at a point where the app has neither a description
    // nor a session.
    const { p } = app({ until: 'documentReady' });
    send(p);
    expect(p.screens.loadingText()).toBe('Registrando...');
    // Ten seconds stay below the thirty after which the send gives up, as the last case of this
    // group shows.
    p.timers.advance(10_000);
    p.events.windowLoad();
    // The description came; the sign-in is still on its way.
    const description = (): void => {
      // Answers the description requests that are open now and leaves the sign-in waiting. The
      // filter takes its list before any reply is given, so declarations requested because of the
      // listing's reply are missed; hence the two calls below, one for the listing and one for the
      // declarations.
      for (const sent of p.http.sent.filter((s) => s.request.url.includes('/api_docs') && !s.answered))
        sent.reply(p.http.handler(sent.request) ?? GONE);
    };
    description();
    description();
    expect(to(p, SIGN_IN)).toHaveLength(1);
    expect(to(p, COMPLAINT)).toHaveLength(0);
    p.http.release();
    const [complaint] = to(p, COMPLAINT);
    expect(token(complaint)).toBe('token-1');
    complaint?.reply(json([{ ydmov_id: 4711 }]));
    p.http.release();
    expect(p.screens.alerts()).toEqual([THANKS]);
  });

  it('goes without a session when the start’s sign-in fails, and its refusal is renewed as any other', () => {
    let signIns = 0;
    const { p } = app({
      until: 'documentReady',
      routes: {
        [`POST ${COMPLAINT}`]: () => undefined,
        // The first sign-in, the start's, gets no answer; any later one succeeds with a session
        // named "late", so that token can come only from the renewal.
        [`POST ${SIGN_IN}`]: () =>
          ++signIns === 1 ? { status: 0, contentType: '', body: '' } : json({ session_id: 'late' }),
      },
    });
    send(p);
    p.events.windowLoad();
    p.http.release();
    const [complaint] = to(p, COMPLAINT);
    // The waiting call is released by the end of the start, whether or not it brought a session,
    // and so goes without a token.
    expect(token(complaint)).toBeUndefined();
    complaint?.reply(GONE);
    p.http.release();
    expect(token(to(p, COMPLAINT)[1])).toBe('late');
  });

  it('is covered by the send’s guard when the start never ends', () => {
    const { p } = app({ until: 'documentReady' });
    send(p);
    // windowLoad is not fired, so the call stays queued for the full thirty seconds; the citizen
    // then gets the failure message and no request has left the phone.
    p.timers.advance(30_000);
    expect(p.screens.alerts()).toEqual(['No se pudo enviar la denuncia intente de nuevo']);
    expect(p.http.sent).toHaveLength(0);
  });
});

describe('settings kept from an earlier start', () => {
  const NEW_PASSWORD = 'pw-new-91c2';

  /** A start whose sign-in is refused unless it carries the new password. */
  function withPassword(kept: boolean) {
    return app({
      routes: {
        // The route looks for the password in the request body, so the result depends on which
        // settings the sign-in was built from.
        [`POST ${SIGN_IN}`]: (request) =>
          request.body?.includes(NEW_PASSWORD)
            ? json({ session_id: 'fresh' })
            : json({ error: [{ message: 'Invalid credentials.' }] }, 400),
      },
      prepare: (p) => {
        // The kept flag marks the settings in use as coming from an earlier start; network is what
        // a refresh will bring.
        p.settings.kept = kept;
        p.settings.network = { ...TEST_SETTINGS, pw: NEW_PASSWORD };
      },
    }).p;
  }

  it('are asked of the network again when the sign-in refuses them, and the sign-in goes with what came', () => {
    const p = withPassword(true);
    expect(p.settings.refreshes).toBe(1);
    // The sign-in is still under way while the network is asked.
    expect(p.screens.isShown('loading')).toBe(true);
    expect(to(p, SIGN_IN)).toHaveLength(1);
    // The settings are released first because the second sign-in is built from them; the network
    // is released afterwards to answer it.
    p.settings.release();
    p.http.release();
    expect(to(p, SIGN_IN).map((sent) => JSON.parse(sent.request.body ?? '').password)).toEqual([
      TEST_SETTINGS.pw,
      NEW_PASSWORD,
    ]);
    expect([p.screens.isShown('loading'), p.screens.dialogMessage().text]).toEqual([false, '']);
  });

  it.each([
    ['settings that came from the network', false],
    ['settings refreshed once already', true],
  ])('leave %s as they are: the refusal is shown', (_, kept) => {
    const p = withPassword(kept);
    if (kept) {
      // Replaces the new password with the old before the refresh is delivered, so the second
      // sign-in is refused as well. That refusal must not ask for the settings again, or the app
      // would loop between the two.
      p.settings.network = TEST_SETTINGS;
      p.settings.release();
      p.http.release();
    }
    expect(p.settings.refreshes).toBe(kept ? 1 : 0);
    // Kept settings allow one sign-in before the refresh and one after it; settings already from
    // the network allow a single one.
    expect(to(p, SIGN_IN)).toHaveLength(kept ? 2 : 1);
    expect(p.screens.dialogMessage()).toEqual({ text: 'Invalid credentials.', isError: true });
    expect(p.screens.isShown('loading')).toBe(false);
  });
});

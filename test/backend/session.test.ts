/*
 * Runs the whole app on the fake platform to pin the service sign-in, the handling of refused
 * calls and the texts shown for errors. `start` brings the app up with the given routes and
 * settings, and by the time it returns the start-up sign-in has been sent, if the settings allow
 * one. A sign-in reply yields a token that later requests carry; a 401 or 403 reaches the common
 * core, which opens the sign-in dialog, while other failures raise an alert. Cases then drive the
 * session directly or through the screen, and call `release` on the fake HTTP layer to let waiting
 * replies arrive.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../../src/app';
import type { FailureReply } from '../../src/backend/swagger/api';
import { getErrorString } from '../../src/backend/errorString';
import { TEST_SETTINGS, type FakePlatform } from '../../src/platform/fake';
import { json } from '../../src/platform/http/fake';
import type { HttpRequest } from '../../src/platform/http/http';
import { ENTER_KEY } from '../../src/platform/screens/screens';
import type { Settings } from '../../src/platform/settings/settings';
import type { Route } from '../fixtures/dsp';
import { startOnFakes } from '../fakeApp';

const SIGN_IN = 'POST /rest/user/session';
const RECORDS = 'GET /rest/wsRC/Ciudadano';
const PROMPT = 'Please enter your User Email and Password below to sign in.';
const EMPTY = 'You must enter your email address and password to continue.';
const DEFAULT_ERROR = 'An error occurred, but the server provided no additional information.';
const NO_CONNECTION =
  'NO HAY CONEXIÓN CON EL SERVIDOR. Compruebe su conexión a Internet y vuelva a intentarlo.';

/**
 * One started app with its fakes. `signIns` reads the live list of sent requests at each call, so
 * it has to be called again after a further sign-in.
 */
interface Rig {
  readonly platform: FakePlatform;
  readonly app: App;
  /** The sign-in requests sent so far. */
  signIns(): HttpRequest[];
  /** Calls getRecords of wsRC, failing through the common core, and lets the reply arrive. */
  lookUp(): void;
}

function start(routes: Record<string, Route> = {}, settings: Settings = TEST_SETTINGS): Rig {
  // The caller's routes are spread last, so a case can replace the default empty record list with
  // a failing one.
  const { p: platform, app } = startOnFakes({
    routes: { [RECORDS]: () => json({ record: [] }), ...routes },
    settings,
  });
  return {
    platform,
    app,
    // The match is on method and path only; the host and any query play no part.
    signIns: () =>
      platform.http.sent
        .map(({ request }) => request)
        .filter((request) => `${request.method} ${new URL(request.url).pathname}` === SIGN_IN),
    lookUp: () => {
      // The success callback does nothing, so what a case observes afterwards comes from the
      // request itself or from crudError.
      app.api.df.call('wsRC', 'getRecords', { table_name: 'Ciudadano' }, () => {}, app.session.crudError);
      platform.http.release();
    },
  };
}

/**
 * Returns a list, not one value, so that a header sent twice shows up as two entries and a missing
 * one as an empty list.
 */
const header = (request: HttpRequest | undefined, name: string): string[] =>
  (request?.headers ?? []).filter(([other]) => other.toLowerCase() === name.toLowerCase()).map(([, v]) => v);

const lastRequest = (rig: Rig): HttpRequest | undefined => rig.platform.http.sent.at(-1)?.request;

describe('the service sign-in', () => {
  it('signs in once on apiReady, showing the loading box until the reply', () => {
    // A route that gives undefined leaves the request unanswered, which holds the app in the
    // middle of signing in until the case replies by hand.
    const rig = start({ [SIGN_IN]: () => undefined });
    const { screens, http } = rig.platform;
    // The listing and the three service declarations take places 0 to 3, so the sign-in is the
    // fifth request.
    const signIn = http.sent[4];
    expect(http.sent).toHaveLength(5);
    expect(rig.signIns()).toEqual([signIn?.request]);
    expect(signIn?.request.body).toBe(`{"email":"${TEST_SETTINGS.email}","password":"${TEST_SETTINGS.pw}"}`);
    // No token exists yet, and the header must be left out altogether, not sent empty.
    expect(header(signIn?.request, 'X-Dreamfactory-Session-Token')).toEqual([]);
    expect(screens.isShown('loading')).toBe(true);

    signIn?.reply(json({ session_id: 'token-1' }));
    expect(screens.isShown('loading')).toBe(false);
    expect(screens.isDialogOpen()).toBe(false);
    expect(screens.dialogs).toEqual([]);
  });

  it('sends the token on every later request, only the newest after a second sign-in', () => {
    const rig = start();
    rig.lookUp();
    expect(header(lastRequest(rig), 'X-Dreamfactory-Session-Token')).toEqual(['token-1']);
    // The token header comes last, after the standing ones, because it is added only once the
    // sign-in has been answered.
    expect(lastRequest(rig)?.headers.map(([name]) => name)).toEqual([
      'Accept',
      'X-DreamFactory-Application-Name',
      'Content-Type',
      'X-Dreamfactory-Session-Token',
    ]);

    rig.app.session.logIn();
    rig.platform.http.release();
    // The second sign-in is itself a later request, so it still carries token-1; its reply then
    // replaces that with token-2 instead of adding a second header.
    expect(header(rig.signIns()[1], 'X-Dreamfactory-Session-Token')).toEqual(['token-1']);
    rig.lookUp();
    expect(header(lastRequest(rig), 'X-Dreamfactory-Session-Token')).toEqual(['token-2']);
  });

  it('keeps the earlier token when a sign-in reply carries none', () => {
    let replies = 0;
    // The first reply, at start-up, gives the token; the next one succeeds with a body that has no
    // session_id. That counts as a failed sign-in with the default error text, yet must not wipe
    // the token already held.
    const rig = start({ [SIGN_IN]: () => json(++replies === 1 ? { session_id: 'first' } : { id: 1 }) });
    rig.app.session.logIn();
    rig.platform.http.release();
    expect(rig.platform.screens.dialogMessage()).toEqual({ text: DEFAULT_ERROR, isError: true });
    rig.lookUp();
    expect(header(lastRequest(rig), 'X-Dreamfactory-Session-Token')).toEqual(['first']);
  });

  // Two failures follow one another here. The start-up sign-in fails quietly: its decoded message
  // is put in the dialog, which stays hidden. The refused record call then opens the dialog, and
  // the prompt takes the place of that message.
  it('leaves the error string waiting after a failed start-up sign-in; a 401 opens the dialog with its prompt', () => {
    const rig = start({
      [SIGN_IN]: () => json({ error: [{ message: 'Invalid credentials &lt;app&gt;' }] }, 401),
      [RECORDS]: () => json({ error: [{ message: 'No session' }] }, 401),
    });
    const { screens } = rig.platform;
    expect(screens.isShown('loading')).toBe(false);
    expect(screens.dialogs).toEqual([]);
    expect(screens.isDialogOpen()).toBe(false);
    expect(screens.dialogMessage()).toEqual({ text: 'Invalid credentials <app>', isError: true });

    // Left over in the hidden dialog, as a browser's autofill leaves it.
    screens.setValue('UserEmail', 'someone@x');
    // A loading box is put up first, so that the null below shows the common core took it down
    // before the citizen has to type.
    screens.showLoading('Cargando...');
    rig.lookUp();
    expect(screens.loadingText()).toBeNull();
    expect(screens.isDialogOpen()).toBe(true);
    expect(screens.dialogMessage()).toEqual({ text: PROMPT, isError: false });
    expect(screens.getValue('UserEmail')).toBe('');
    expect(screens.focused()).toBe('UserEmail');
    expect(screens.dialogs).toEqual([]);
  });

  // Only 401 and 403 mean that signing in may help. Status 0, a call without a reply, is treated
  // like the other failures and gets the connection alert.
  it.each([
    [401, 'dialog'],
    [403, 'dialog'],
    [0, 'alert'],
    [404, 'alert'],
    [500, 'alert'],
  ])('the common core on status %i shows the %s', (status, shown) => {
    const rig = start();
    const { screens } = rig.platform;
    screens.showLoading('Cargando...');
    // The core is called directly with a bare reply, so the outcome depends on the status alone
    // and no error text is needed.
    rig.app.session.crudError({ status, body: undefined });
    expect(screens.loadingText()).toBeNull();
    expect(screens.isDialogOpen()).toBe(shown === 'dialog');
    expect(screens.alerts()).toEqual(shown === 'alert' ? [NO_CONNECTION] : []);
  });

  // Both inputs are filled beforehand, since a check for empty values would otherwise pass without
  // any clearing.
  it('the close mark empties both inputs and hides the dialog', () => {
    const { platform, app } = start();
    app.session.doLogInDialog();
    platform.screens.type('UserEmail', 'a@b');
    platform.screens.type('Password', 'typed');
    platform.screens.citizenTap('loginClose');
    expect(platform.screens.isDialogOpen()).toBe(false);
    expect([platform.screens.getValue('UserEmail'), platform.screens.getValue('Password')]).toEqual(['', '']);
  });

  // The typed values differ from the settings on purpose of the check: had they been used, the
  // bodies compared at the end would not be equal.
  it('signs in with the settings, not the typed inputs, once per Enter press or Sign In tap', () => {
    const rig = start();
    const { screens } = rig.platform;
    rig.app.session.doLogInDialog();
    screens.pressKey('Password', ENTER_KEY);
    rig.platform.http.release();
    expect(rig.signIns()).toHaveLength(2);
    // Each sign-in closes the dialog; the citizen meets it again at the next refused call.
    rig.app.session.doLogInDialog();
    // Key 65 is not Enter, so the count has to stay at two: the start-up sign-in and the first
    // Enter press.
    screens.pressKey('UserEmail', 65);
    expect(rig.signIns()).toHaveLength(2);
    screens.type('UserEmail', 'other@x');
    screens.type('Password', 'typed-pw');
    screens.pressKey('UserEmail', ENTER_KEY);
    rig.platform.http.release();
    rig.app.session.doLogInDialog();
    screens.citizenTap('loginSubmit');
    rig.platform.http.release();
    // Four in all: one at start-up, one from Enter in the password field, one from Enter in the
    // email field and one from the tap.
    expect(rig.signIns().map((request) => request.body)).toEqual(
      Array(4).fill(JSON.stringify({ email: TEST_SETTINGS.email, password: TEST_SETTINGS.pw })),
    );
    expect(screens.isDialogOpen()).toBe(false);
  });

  // An empty text and an undefined value count alike as missing. The description still loads,
  // since it needs neither of the two, and the check stops only the sign-in.
  it.each([
    ['email', { ...TEST_SETTINGS, email: '' }, 'email'],
    ['pw', { ...TEST_SETTINGS, pw: undefined }, 'pw'],
  ])('without %s asks for credentials and sends nothing', (_case, settings, missing) => {
    const rig = start({}, settings as Settings);
    expect(rig.signIns()).toEqual([]);
    expect(rig.platform.screens.dialogMessage()).toEqual({ text: EMPTY, isError: true });
    expect(rig.platform.screens.isShown('loading')).toBe(false);
    expect(rig.platform.log.texts()).toContain(`settings missing: ${missing}`);
  });
});

describe('the error string', () => {
  const reply = (body: unknown): FailureReply => ({ status: 401, body });
  // Only the first entry of the list is looked at, so a message in the second does not help. The
  // last two rows fix the decoding order: &amp; is decoded after &lt;, leaving "&lt;" as it is,
  // but before &apos;, so "&amp;apos;" goes on to become a quote.
  it.each([
    ['no body', undefined, DEFAULT_ERROR],
    ['text, not JSON', 'Unauthorized', DEFAULT_ERROR],
    ['no error member', { message: 'x' }, DEFAULT_ERROR],
    ['an empty error list', { error: [] }, DEFAULT_ERROR],
    ['no message in the first entry', { error: [{ code: 1 }, { message: 'second' }] }, DEFAULT_ERROR],
    ['a message that is not text', { error: [{ message: 7 }] }, DEFAULT_ERROR],
    ['the first message', { error: [{ message: 'Bad' }, { message: 'second' }] }, 'Bad'],
    ['entities', { error: [{ message: '&quot;a&quot; &lt;b&gt; &amp; &apos;c&apos;' }] }, `"a" <b> & 'c'`],
    ['"&amp;lt;" stays "&lt;"', { error: [{ message: '&amp;lt;' }] }, '&lt;'],
    ['"&amp;apos;" ends as "\'"', { error: [{ message: '&amp;apos;' }] }, "'"],
  ])('%s', (_case, body, text) => {
    expect(getErrorString(reply(body))).toBe(text);
  });
});

describe('the password', () => {
  it('never reaches the log, on any path', () => {
    const pw = TEST_SETTINGS.pw;
    // Sends the request body back with a stray brace, so the reply is broken JSON that contains
    // the password. A parser's error message may quote its input, which makes this a path by which
    // the password could reach a log line.
    const echo: Route = (request) => ({
      status: 200,
      contentType: 'application/json',
      body: `${request.body}{`,
    });
    // The runs cover a normal start, broken and failing sign-in replies that repeat the password,
    // an unanswered sign-in, missing settings and a declaration that fails to load.
    const runs: FakePlatform[] = [
      start().platform,
      start({ [SIGN_IN]: echo }).platform,
      start({ [SIGN_IN]: (request) => json({ error: [{ message: request.body }] }, 500) }).platform,
      start({ [SIGN_IN]: () => undefined }).platform,
      start({}, { ...TEST_SETTINGS, email: '' }).platform,
      start({}, { pw }).platform,
      start({ 'GET /rest/api_docs/wsRC': () => json({}, 500) }).platform,
    ];
    runs.push(start({ 'GET /rest/api_docs': () => ({ status: 0, contentType: '', body: '' }) }).platform);
    const withCall = start();
    // There is no table_name, so the call is refused for its missing path parameter while its
    // arguments hold the password; the refusal may name the parameter but not print the arguments.
    withCall.app.api.df.call(
      'wsRC',
      'getRecords',
      { body: { pw } },
      () => {},
      () => {},
    );
    runs.push(withCall.platform);

    expect(runs.flatMap((platform) => platform.log.texts()).filter((line) => line.includes(pw))).toEqual([]);
    // Without this check the one above would also pass if nothing had been logged at all.
    expect(runs.some((platform) => platform.log.lines.length > 0)).toBe(true);
  });
});

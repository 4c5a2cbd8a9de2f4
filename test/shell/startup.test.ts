/*
 * Runs the app on a fake platform and fires the start-up events by hand, so their order can be
 * varied and checked. Each test boots the app up to its loaded modules, then sends document ready,
 * window load, device ready or the return of the network. Requests are recorded when sent, and
 * their replies arrive only when the test releases them. The screens, the list of requests and the
 * log then show what each event set off.
 */
import { describe, expect, it } from 'vitest';
import { TEST_SETTINGS, type FakePlatform } from '../../src/platform/fake';
import { dspServer } from '../fixtures/dsp';
import { startOnFakes, type FakeAppOptions } from '../fakeApp';

/** The app with its modules loaded, before document ready; `routes: null` leaves it without a server. */
function boot(
  prepare: (platform: FakePlatform) => void = () => {},
  routes: FakeAppOptions['routes'] = {},
): FakePlatform {
  // The prepare step works on the platform before the modules load, so stored values and wrapped
  // methods are in place for all the app does.
  return startOnFakes({ prepare, routes, until: 'modules' }).p;
}

/**
 * Leaves out host and query, so that the tests compare only method and path, in the order sent.
 */
const paths = (platform: FakePlatform): string[] =>
  platform.http.sent.map(({ request }) => `${request.method} ${new URL(request.url).pathname}`);

describe('start-up', () => {
  it('binds nothing before document ready and loads nothing before window load', () => {
    const platform = boot();
    // This tap comes before any handler is bound, so the screen must stay as it is; the same tap
    // works after document ready.
    platform.screens.citizenTap('btnDenunciar');
    expect(platform.screens.currentScreen()).toBe('principal');
    platform.events.documentReady();
    expect(platform.http.sent).toHaveLength(0);

    platform.screens.citizenTap('btnDenunciar');
    expect(platform.screens.currentScreen()).toBe('uno');
  });

  it('at document ready draws the Home screen before any of its buttons answers a tap', () => {
    const steps: string[] = [];
    const platform = boot((p) => {
      // The original methods are taken out first; wrappers that called p.screens.showScreen by
      // name would call themselves without end.
      const { showScreen, onTap } = p.screens;
      p.screens.showScreen = (id) => (steps.push(`show ${id}`), showScreen(id));
      p.screens.onTap = (id, handler) => (steps.push(id), onTap(id, handler));
    });
    steps.length = 0; // what module load bound: the photo previews and the sign-in dialog
    platform.events.documentReady();
    // Screens shown and handlers bound go into one list, so a first entry of "show principal"
    // proves that no handler was bound earlier.
    expect(steps[0]).toBe('show principal');
    expect(steps).toEqual(expect.arrayContaining(['btnDenunciar', 'LogInAPP', 'inicioSesion']));
  });

  it('on the ready signal starts the sign-in, then runs the ready rule without waiting for it', () => {
    const steps: string[] = [];
    const platform = boot((p) => {
      // Seeded in the quoted form in which the device store keeps its values. With this value
      // stored, the ready rule hides both complaint buttons.
      p.store.set('cedula', '"123"');
      const { show, hide } = p.screens;
      p.screens.show = (id) => (steps.push(`show ${id}`), show(id));
      p.screens.hide = (id) => (steps.push(`hide ${id}`), hide(id));
    });
    platform.events.documentReady();
    platform.events.windowLoad();
    platform.http.release();
    // The ready rule does not wait for the sign-in's reply, which hides the loading box.
    expect(steps).toEqual([
      'show loading',
      'hide btn_denunciar_anonimo2',
      'hide btnDenunciar',
      'hide loading',
    ]);
    expect(paths(platform).at(-1)).toBe('POST /rest/user/session');
  });

  it('loads the description at window load, then signs in and runs the ready rule', () => {
    const platform = boot((p) => p.store.set('cedula', '"123"'));
    platform.events.documentReady();
    platform.events.windowLoad();
    // One release also answers the requests that earlier replies set off: window load alone sends
    // just the first of these five.
    platform.http.release();
    expect(paths(platform)).toEqual([
      'GET /rest/api_docs',
      'GET /rest/api_docs/user',
      'GET /rest/api_docs/wsRC',
      'GET /rest/api_docs/wsKitdenu',
      'POST /rest/user/session',
    ]);
    // The sign-in is the fifth request, after the four for the description.
    expect(platform.http.sent[4]?.request.body).toBe(
      JSON.stringify({ email: TEST_SETTINGS.email, password: TEST_SETTINGS.pw }),
    );
    expect(platform.screens.isShown('btn_denunciar_anonimo2')).toBe(false);
    expect(platform.screens.isShown('btnDenunciar')).toBe(false);
  });

  it('without a reachable server the Home screen stays whole and no sign-in is tried', () => {
    // Passing null leaves no server to answer, so the first request fails.
    const platform = boot((p) => p.store.set('cedula', '"123"'), null);
    platform.events.documentReady();
    platform.events.windowLoad();
    platform.http.release();
    expect(paths(platform)).toEqual(['GET /rest/api_docs']);
    // The stored cedula would have hidden both buttons had the ready rule run, so their being
    // shown proves that it did not.
    expect(platform.screens.isShown('btnDenunciar')).toBe(true);
    expect(platform.screens.isShown('btn_denunciar_anonimo2')).toBe(true);
    expect(platform.log.texts()).toContain('error occurred');
  });

  it('takes the back key from device ready on and ignores it everywhere', () => {
    const platform = boot();
    platform.events.documentReady();
    // False means the app leaves the key to the platform; from device ready on it answers true and
    // so takes the key.
    expect(platform.events.backKey()).toBe(false);
    platform.events.deviceReady();

    const { screens } = platform;
    // A screen other than Home, a loading box and a dialog are all open at once, so one press of
    // the key tests all three.
    screens.citizenTap('btnDenunciar');
    screens.showLoading('Registrando...');
    screens.openDialog();
    expect(platform.events.backKey()).toBe(true);
    expect(screens.currentScreen()).toBe('uno');
    expect(screens.loadingText()).toBe('Registrando...');
    expect(screens.isDialogOpen()).toBe(true);
    expect(screens.dialogs).toEqual([]);
  });

  it('device ready before window load or after the ready signal gives the same state', () => {
    // The back key is pressed last, after the other values are read, so the press cannot change
    // them.
    const snapshot = (platform: FakePlatform): unknown => ({
      screen: platform.screens.currentScreen(),
      anonymous: platform.screens.isShown('btnDenunciar'),
      requests: paths(platform),
      back: platform.events.backKey(),
    });
    const early = boot();
    early.events.documentReady();
    early.events.deviceReady();
    early.events.windowLoad();
    const late = boot();
    late.events.documentReady();
    late.events.windowLoad();
    late.events.deviceReady();
    expect(snapshot(early)).toEqual(snapshot(late));
  });

  it('a run begun offline loads the description once the network is back, once per return', () => {
    const platform = boot(() => {}, null);
    platform.events.documentReady();
    platform.events.windowLoad();
    platform.http.release();
    expect(paths(platform)).toEqual(['GET /rest/api_docs']);

    // The server becomes reachable only now; the request that failed earlier is not repeated until
    // the online event.
    platform.http.handler = dspServer();
    platform.events.online();
    platform.http.release();
    expect(paths(platform).slice(1)).toEqual([
      'GET /rest/api_docs',
      'GET /rest/api_docs/user',
      'GET /rest/api_docs/wsRC',
      'GET /rest/api_docs/wsKitdenu',
      'POST /rest/user/session',
    ]);
    platform.events.online();
    // One failed request and the five of the full start make six. A second online event adds none,
    // since the description is already loaded.
    expect(platform.http.sent).toHaveLength(6);
  });
});

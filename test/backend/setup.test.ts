/*
 * Pins how the API client loads the service description and what becomes of calls made through it.
 * The window's load event starts the loading: first the listing is fetched, then the declarations
 * it names, and once they are read the ready signal is raised. `rig` wires the client to a fake
 * platform and counts those signals. Cases either answer single requests by hand, to stop halfway
 * through a load, or call `release` to let the waiting replies arrive.
 */
import { describe, expect, it } from 'vitest';
import { createReadySignal } from '../../src/backend/readySignal';
import { createApiSetup } from '../../src/backend/setup';
import { createFakePlatform, TEST_SETTINGS, type FakePlatform } from '../../src/platform/fake';
import { json, NO_REPLY } from '../../src/platform/http/fake';
import type { Settings } from '../../src/platform/settings/settings';
import { DECLARATIONS, dspServer, LISTING } from '../fixtures/dsp';

/**
 * Nothing is sent yet when this returns; a case has to raise windowLoad or call build itself.
 */
function rig(settings: Settings = TEST_SETTINGS) {
  const platform = createFakePlatform(settings);
  platform.http.handler = dspServer();
  const ready = createReadySignal();
  let raised = 0;
  // The counter subscribes before the set-up exists, so no signal can be missed.
  ready.subscribe(() => void (raised += 1));
  const setup = createApiSetup(platform, ready);
  // `raised` is a function because a plain number would be copied here and stay at 0.
  return { platform, setup, raised: () => raised };
}

const urls = (platform: FakePlatform): string[] => platform.http.sent.map(({ request }) => request.url);

describe('the API client set-up', () => {
  it('has every declaration in flight before any reply, and raises apiReady once', () => {
    const { platform, setup, raised } = rig();
    platform.events.windowLoad();
    // Only the listing is answered. The declarations must then go out together, not one after
    // another's reply, which is why the three are expected at once and still unanswered.
    platform.http.sent[0]?.reply(json(LISTING));
    const declarations = platform.http.sent.slice(1);
    expect(declarations.map(({ request }) => request.url)).toEqual([
      'http://dsp.test/rest/api_docs/user',
      'http://dsp.test/rest/api_docs/wsRC',
      'http://dsp.test/rest/api_docs/wsKitdenu',
    ]);
    expect(declarations.every(({ answered }) => !answered)).toBe(true);
    expect(raised()).toBe(0);

    platform.http.release();
    expect(raised()).toBe(1);
    expect(setup.isLoaded()).toBe(true);
    // A build after a finished load does nothing: the count stays at four requests, one listing
    // and three declarations, and the signal is not raised again.
    setup.build();
    expect(platform.http.sent).toHaveLength(4);
    expect(raised()).toBe(1);
  });

  it('sends the application name first, then Content-Type, on the description requests', () => {
    const { platform } = rig();
    platform.events.windowLoad();
    expect(platform.http.sent[0]?.request.headers).toEqual([
      ['X-DreamFactory-Application-Name', 'denuncias'],
      ['Content-Type', 'application/json'],
    ]);
  });

  it('can call a service as soon as its declaration is read', () => {
    const { platform, setup, raised } = rig();
    platform.events.windowLoad();
    platform.http.sent[0]?.reply(json(LISTING));
    // Only the user declaration is answered, so the other two are still out. The login call goes
    // through all the same, but the ready signal has to wait for them.
    platform.http.sent[1]?.reply(json(DECLARATIONS['user']));
    setup.df.call(
      'user',
      'login',
      { body: {} },
      () => {},
      () => {},
    );
    expect(urls(platform).at(-1)).toBe('http://dsp.test/rest/user/session');
    expect(raised()).toBe(0);
  });

  it('sends nothing and answers nothing for a call before the description, or an unknown operation', () => {
    const { platform, setup } = rig();
    const answers: unknown[] = [];
    // One recorder serves as both callbacks, so an answer of either kind would show in the list.
    const record = (value: unknown) => void answers.push(value);
    setup.df.call('user', 'login', {}, record, record);
    platform.events.windowLoad();
    setup.df.call('user', 'logout', {}, record, record);
    setup.df.call('nobody', 'login', {}, record, record);
    expect(urls(platform)).not.toContain('http://dsp.test/rest/user/session');
    expect(answers).toEqual([]);
  });

  it('logs a missing path parameter and answers nothing', () => {
    const { platform, setup } = rig();
    platform.events.windowLoad();
    platform.http.release();
    // The count is taken after the load, so the comparison below concerns the refused call alone.
    const sent = platform.http.sent.length;
    const answers: unknown[] = [];
    setup.df.call(
      'wsRC',
      'getRecords',
      { table_name: '' },
      answers.push.bind(answers),
      answers.push.bind(answers),
    );
    expect(platform.http.sent).toHaveLength(sent);
    expect(platform.log.texts()).toContain('table_name is a required path param.');
    expect(answers).toEqual([]);
  });

  it('logs "error occurred" after a failed load, and a later build loads afresh', () => {
    const { platform, setup, raised } = rig();
    // With no reply to the listing the load ends after a single request, and no declaration is
    // asked for.
    platform.http.handler = () => NO_REPLY;
    platform.events.windowLoad();
    platform.http.release();
    expect(platform.log.texts()).toContain('error occurred');
    expect(setup.isLoaded()).toBe(false);

    platform.http.handler = dspServer();
    setup.build();
    platform.http.release();
    // One request from the failed load plus four from the fresh one; nothing of the first attempt
    // is reused.
    expect(platform.http.sent).toHaveLength(5);
    expect(raised()).toBe(1);
  });

  it('starts no second load while one is under way', () => {
    const { platform, setup } = rig();
    platform.events.windowLoad();
    setup.build();
    // Only the listing is out at this point. A second load would have sent another one.
    expect(platform.http.sent).toHaveLength(1);
  });

  // An empty value counts as missing. Just dsp_url and app_name are needed for loading, so the
  // first row names those two although email and pw are absent as well.
  it.each([
    ['no settings at all', {}, 'dsp_url, app_name'],
    ['an empty app_name', { ...TEST_SETTINGS, app_name: '' }, 'app_name'],
    ['no dsp_url', { app_name: 'denuncias', email: 'a', pw: TEST_SETTINGS.pw }, 'dsp_url'],
  ])('with %s logs what is missing and loads nothing', (_case, settings, missing) => {
    const { platform, raised } = rig(settings);
    platform.events.windowLoad();
    expect(platform.http.sent).toHaveLength(0);
    // The whole log is compared, so the missing names must come before the general error and
    // nothing else may be logged.
    expect(platform.log.texts()).toEqual([`settings missing: ${missing}`, 'error occurred']);
    expect(raised()).toBe(0);
  });

  describe('a call that fails before any reply', () => {
    // The filter holds a CI number, which lets the cases below check that the query stays out of
    // the log.
    const lookUp = (setup: ReturnType<typeof rig>['setup'], answers: unknown[]) =>
      setup.df.call(
        'wsRC',
        'getRecords',
        { table_name: 'Ciudadano', filter: "dtspsl_ci = '4876213'" },
        (body) => answers.push({ success: body }),
        (reply) => answers.push({ failure: reply }),
      );

    it('that cannot even be made runs neither callback and logs why, without its query', () => {
      const { platform, setup } = rig();
      platform.events.windowLoad();
      platform.http.release();
      // A token the browser refuses as a header value, as a broken sign-in reply could give.
      setup.headers.add('X-DreamFactory-Session-Token', 'X-Dreamfactory-Session-Token', 'tok\nen');
      const answers: unknown[] = [];
      lookUp(setup, answers);
      platform.http.release();
      expect(answers).toEqual([]);
      expect(platform.log.texts().at(-1)).toBe(
        'getRecords of wsRC (GET http://dsp.test/rest/wsRC/Ciudadano): not sent (TypeError: Invalid value)',
      );
    });

    it('that gets no reply answers status 0 and logs the call, its address without the query and the reason', () => {
      const { platform, setup } = rig();
      platform.events.windowLoad();
      platform.http.release();
      platform.http.handler = () => NO_REPLY;
      const answers: unknown[] = [];
      lookUp(setup, answers);
      platform.http.release();
      // Unlike a call that could not be made, one that was sent and got no reply does run the
      // failure callback, with status 0 and no body.
      expect(answers).toEqual([{ failure: { status: 0, body: undefined } }]);
      expect(platform.log.texts().at(-1)).toBe(
        'getRecords of wsRC (GET http://dsp.test/rest/wsRC/Ciudadano): no reply (TypeError: Failed to fetch)',
      );
      // Digits are the same before and after percent-encoding, so this one search finds the CI in
      // a raw query and in an encoded one.
      expect(platform.log.texts().join('\n')).not.toContain('4876213');
    });
  });
});

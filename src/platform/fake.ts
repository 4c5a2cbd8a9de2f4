/*
 * Builds a platform out of separate in-memory fakes, passing a value only to the settings one. The
 * byte store, camera and HTTP fakes each queue their answers in a list of their own, so code under
 * test gets no reply until the test releases that facility. The test thereby picks the order in
 * which replies of different facilities arrive.
 */
import { createFakeAppExit, type FakeAppExit } from './app/fake';
import { createFakeByteStore, type FakeByteStore } from './bytes/fake';
import { createFakeCamera, type FakeCamera } from './camera/fake';
import { createFakeEvents, type FakeEvents } from './events/fake';
import { createFakeFiles, type FakeFiles } from './files/fake';
import { createFakeHttp, type FakeHttp } from './http/fake';
import type { Platform } from './index';
import { createFakeLog, type FakeLog } from './log/fake';
import { createFakeNative, type FakeNative } from './native/fake';
import { createFakePosition, type FakePosition } from './position/fake';
import { createFakeScreens, type FakeScreens } from './screens/fake';
import { createFakeSettings, type FakeSettings } from './settings/fake';
import type { Settings } from './settings/settings';
import { createFakeShare, type FakeShare } from './share/fake';
import { createFakeStore, type FakeStore } from './store/fake';
import { createFakeTimers, type FakeTimers } from './timers/fake';

/** The whole platform in memory, each facility typed as its fake so a test can drive it. */
export interface FakePlatform extends Platform {
  readonly screens: FakeScreens;
  readonly store: FakeStore;
  /**
   * Capacity is checked when a put is released, not when it is called, so lowering it in between
   * still makes that put answer false.
   */
  readonly bytes: FakeByteStore;
  readonly timers: FakeTimers;
  /**
   * `release` gives only the small copies; picture requests need `answer` or `fail`, which throw
   * when none is waiting.
   */
  readonly camera: FakeCamera;
  readonly files: FakeFiles;
  readonly position: FakePosition;
  readonly native: FakeNative;
  /**
   * Until a test sets `handler`, each request that can be made gets status 0 on release.
   */
  readonly http: FakeHttp;
  readonly app: FakeAppExit;
  readonly events: FakeEvents;
  readonly log: FakeLog;
  readonly settings: FakeSettings;
  readonly share: FakeShare;
}

/** Settings of a test server; the password is one no log may show. */
export const TEST_SETTINGS: Required<Settings> = {
  dsp_url: 'http://dsp.test/rest/api_docs',
  app_name: 'denuncias',
  email: 'app@dsp.test',
  pw: 'pw-secret-7f3a',
  open311_url: 'http://dsp.test/open311/v2/',
};

/**
 * Settings passed in replace the defaults whole: a field left out is not filled in here from
 * `TEST_SETTINGS`.
 */
export function createFakePlatform(settings: Settings = TEST_SETTINGS): FakePlatform {
  return {
    screens: createFakeScreens(),
    store: createFakeStore(),
    bytes: createFakeByteStore(),
    timers: createFakeTimers(),
    camera: createFakeCamera(),
    files: createFakeFiles(),
    position: createFakePosition(),
    native: createFakeNative(),
    http: createFakeHttp(),
    app: createFakeAppExit(),
    events: createFakeEvents(),
    log: createFakeLog(),
    settings: createFakeSettings(settings),
    share: createFakeShare(),
  };
}

import type { Platform } from '../platform';
import type { Api } from './api';
import { createClient } from './client';
import { missingSettings } from './missingSettings';
import type { ReadySignal } from './readySignal';
import { createStandingHeaders } from './standingHeaders';

/** The standing headers that every request of the client carries, keyed. */
export interface StandingHeaders {
  /** Adds an entry; an entry under the same key is replaced in its place. */
  add(key: string, name: string, value: string): void;
  /** The headers to send, in the set's order. */
  entries(): ReadonlyArray<readonly [name: string, value: string]>;
}

/** The API client set-up: the client `df`, its standing headers and the description load. */
export interface ApiSetup {
  readonly df: Api;
  readonly headers: StandingHeaders;
  /**
   * The one entry point of the client build (run at window load). Once the description is
   * loaded, or while a load is under way, it does nothing; after a failed load it starts afresh.
   */
  build(): void;
  /** True once the whole description has been read and "apiReady" raised. */
  isLoaded(): boolean;
}

type LoadState = 'idle' | 'loading' | 'failed' | 'loaded';

/** Creates the set-up and subscribes the client build to window load. */
export function createApiSetup(platform: Platform, ready: ReadySignal): ApiSetup {
  const { log } = platform;
  const headers = createStandingHeaders();
  const client = createClient(platform, headers);
  let state: LoadState = 'idle';

  const failed = (text: string): void => {
    state = 'failed';
    log.error(text);
    log.error('error occurred');
  };

  const build = (): void => {
    if (state === 'loading' || state === 'loaded') return;
    const settings = platform.settings.read();
    const missing = missingSettings(settings, ['dsp_url', 'app_name']);
    const { dsp_url: dspUrl, app_name: appName } = settings;
    if (missing.length > 0 || dspUrl === undefined || appName === undefined) {
      return failed(`settings missing: ${missing.join(', ')}`);
    }
    headers.add('X-DreamFactory-Application-Name', 'X-DreamFactory-Application-Name', appName);
    headers.add('Content-Type', 'Content-Type', 'application/json');
    state = 'loading';
    client.load(
      dspUrl,
      () => {
        state = 'loaded';
        ready.raise();
      },
      failed,
    );
  };

  platform.events.onWindowLoad(build);
  return { df: client.df, headers, build, isLoaded: () => state === 'loaded' };
}

import type { Platform } from '../platform';
import type { Api } from './swagger/api';
import { createDescriptionCopy } from './keptDescription';
import { createClient } from './swagger/client';
import { missingSettings } from './missingSettings';
import type { ReadySignal } from './readySignal';
import { createStandingHeaders, type StandingHeaders } from './standingHeaders';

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
  const client = createClient(platform, headers.entries);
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
    // Each keyed by its own name: nothing ever replaces these two.
    headers.add('X-DreamFactory-Application-Name', 'X-DreamFactory-Application-Name', appName);
    // Without it the browser labels a text body text/plain, which the server refuses.
    headers.add('Content-Type', 'Content-Type', 'application/json');
    state = 'loading';
    const copy = createDescriptionCopy(platform.store, log, dspUrl, client.fetchDocument);
    const loaded = (): void => {
      state = 'loaded';
      ready.raise();
    };
    const fromNetwork = (): void =>
      client.load(
        dspUrl,
        copy.fromNetwork,
        () => {
          copy.keepRead();
          loaded();
        },
        failed,
      );
    if (!copy.kept) return fromNetwork();
    // A later start: the client at once from the kept description, which the network then
    // confirms or replaces, whole, before the next call.
    client.load(
      dspUrl,
      copy.fromKept,
      () => {
        loaded();
        client.load(
          dspUrl,
          copy.fromNetwork,
          () => copy.keepRead() && log.info('description changed: the client is rebuilt from it'),
          (text) => log.warn(`description not confirmed: ${text}`),
          true,
        );
      },
      (text) => {
        log.warn(`kept description unreadable: ${text}`);
        fromNetwork();
      },
    );
  };

  platform.events.onWindowLoad(build);
  return { df: client.df, headers, build, isLoaded: () => state === 'loaded' };
}

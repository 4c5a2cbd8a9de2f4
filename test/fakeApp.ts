import { startApp, type App, type LoadLater } from '../src/app';
import * as laterModules from '../src/later';
import { createFakePlatform, TEST_SETTINGS, type FakePlatform } from '../src/platform/fake';
import type { Settings } from '../src/platform/settings/settings';
import { dspServer, type Route } from './fixtures/dsp';

/** How a test starts the app: what the phone holds, what the fake server answers, how far the start goes. */
export interface FakeAppOptions {
  /** Device-store values, each written in its stored form before the start. */
  readonly stored?: Readonly<Record<string, string>>;
  /**
   * Routes of the fake server besides its description and sign-in ("GET /rest/wsRC/Ciudadano");
   * null leaves every request without a server, so each one answers status 0.
   */
  readonly routes?: Readonly<Record<string, Route>> | null;
  readonly settings?: Settings;
  /** Runs on the platform before the app starts, such as to watch a facility. */
  readonly prepare?: (p: FakePlatform) => void;
  /**
   * How far the start goes: the modules loaded, the document ready, or (the default) the window
   * loaded with the replies of the description and the sign-in delivered.
   */
  readonly until?: 'modules' | 'documentReady' | 'windowLoad';
}

/** The modules a browser loads at their first use, handed over at once, so a test runs straight through. */
const loadLaterAtOnce: LoadLater = (use) => use(laterModules);

/** The whole app on the fake platform: the one way every test starts it. */
export function startOnFakes({
  stored = {},
  routes = {},
  settings = TEST_SETTINGS,
  prepare = () => {},
  until = 'windowLoad',
}: FakeAppOptions = {}): { p: FakePlatform; app: App } {
  const p = createFakePlatform(settings);
  for (const [key, value] of Object.entries(stored)) p.store.set(key, JSON.stringify(value));
  if (routes !== null) p.http.handler = dspServer(routes);
  prepare(p);
  const app = startApp(p, loadLaterAtOnce);
  if (until !== 'modules') p.events.documentReady();
  if (until === 'windowLoad') {
    p.events.windowLoad();
    p.http.release();
  }
  return { p, app };
}

/*
 * Gathers the browser facilities into one object by calling each factory once per call and keeping
 * no instance here, so consumers such as createPage and createMisDenuncias share state only when
 * handed the same object.
 */
import { createWebAppExit } from './app/web';
import { createWebByteStore } from './bytes/web';
import { createWebCamera } from './camera/web';
import { createWebEvents } from './events/web';
import { createWebFiles } from './files/web';
import { createWebHttp } from './http/web';
import type { Platform } from './index';
import { createWebLog } from './log/web';
import { createWebNative } from './native/web';
import { createWebPosition } from './position/web';
import { createWebScreens } from './screens/web';
import { createWebSettings } from './settings/web';
import { createWebShare } from './share/web';
import { createWebStore } from './store/web';
import { createWebTimers } from './timers/web';

/** The platform of a browser: each facility's web implementation. */
export function createBrowserPlatform(): Platform {
  // Built ahead of the literal because the camera takes it as an argument; the camera and the
  // `files` property thus hold the same instance.
  const files = createWebFiles();
  // Building the store does not touch localStorage, which is first reached by a get or set, so
  // refused storage cannot make this step throw.
  return {
    screens: createWebScreens(),
    store: createWebStore(),
    bytes: createWebByteStore(),
    timers: createWebTimers(),
    camera: createWebCamera(files),
    files,
    position: createWebPosition(),
    native: createWebNative(),
    http: createWebHttp(),
    app: createWebAppExit(),
    events: createWebEvents(),
    log: createWebLog(),
    settings: createWebSettings(),
    share: createWebShare(),
  };
}

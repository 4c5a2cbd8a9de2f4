import type { Platform } from './index';

/** The platform of a browser: each facility's web implementation. */
export function createBrowserPlatform(): Platform {
  throw new Error('browser platform not built yet');
}

import type { AppExit } from './app';

/**
 * Closes the window where the browser allows a script to, otherwise reloads the page: either
 * way no timer or reply of the ended run survives, and the next start is on the Home screen.
 */
export function createWebAppExit(): AppExit {
  return {
    exit() {
      window.close();
      // A window the script did not open stays open; `closed` is true at once when it closes.
      if (!window.closed) window.location.reload();
    },
  };
}

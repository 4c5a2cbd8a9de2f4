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
      if (window.closed) return;
      // The browser restores the scroll position of a reloaded page; the next start is at the top of Home.
      window.scrollTo(0, 0);
      window.location.reload();
    },
  };
}

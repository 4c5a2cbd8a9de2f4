import type { Store } from './store';

/** The browser's persistent store, reached in one place. */
function browserStorage(): Storage {
  return window.localStorage;
}

/** The device store over `localStorage`, opened at its first use rather than at start. */
export function createWebStore(): Store {
  return {
    get: (key) => browserStorage().getItem(key),
    set(key, value) {
      const storage = browserStorage();
      try {
        storage.setItem(key, value);
        return true;
      } catch {
        // Full (or refused): the earlier value must not pass for the new one.
        storage.removeItem(key);
        return false;
      }
    },
  };
}

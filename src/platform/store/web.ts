import type { Store } from './store';

/** The browser's persistent store, reached in one place. */
function browserStorage(): Storage {
  return window.localStorage;
}

/** The device store over `localStorage`. */
export function createWebStore(): Store {
  const storage = browserStorage();
  return {
    get: (key) => storage.getItem(key),
    set(key, value) {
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

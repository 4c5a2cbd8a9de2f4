import type { ByteStore } from './bytes';

/**
 * The browser's byte store: IndexedDB, whose code is fetched at the first operation rather
 * than with every start (only an unsent complaint needs it). Operations made meanwhile wait
 * for it in call order; a store that cannot be loaded answers each as failed.
 */
export function createWebByteStore(name = 'denuncia'): ByteStore {
  let loading: Promise<ByteStore> | undefined;
  const loaded = (): Promise<ByteStore> =>
    (loading ??= import('./indexedDb').then((module) => module.createIndexedDbStore(name)));
  return {
    put(key, bytes, done) {
      const copy = bytes.slice();
      void loaded().then(
        (store) => store.put(key, copy, done),
        () => done(false),
      );
    },
    get: (key, done) =>
      void loaded().then(
        (store) => store.get(key, done),
        () => done(null),
      ),
    remove: (key, done) =>
      void loaded().then(
        (store) => store.remove(key, done),
        () => done(false),
      ),
  };
}

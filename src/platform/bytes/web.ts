import type { ByteStore } from './bytes';

const OBJECTS = 'bytes';

/** The browser's IndexedDB, reached in one place; undefined where the browser has none. */
function browserDatabases(): IDBFactory | undefined {
  return globalThis.indexedDB;
}

/** Opens (and on first use makes) the database; null when the browser refuses it. */
function openDatabase(name: string): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      const databases = browserDatabases();
      if (!databases) return resolve(null);
      request = databases.open(name, 1);
    } catch {
      return resolve(null);
    }
    request.onupgradeneeded = () => request.result.createObjectStore(OBJECTS);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(null);
    // Another tab holds an older version open: this run goes without the store.
    request.onblocked = () => resolve(null);
  });
}

/**
 * The browser's byte store: byte arrays in IndexedDB, the database `name` opened at the first
 * operation, so a start that needs none opens nothing. Each operation is one transaction, made
 * in call order, so a put and a later remove of one key end removed; an answer comes once the
 * transaction is done (a full disk aborts it), never within the call.
 */
export function createWebByteStore(name = 'denuncia'): ByteStore {
  let database: Promise<IDBDatabase | null> | undefined;

  function run<T>(
    mode: IDBTransactionMode,
    work: (objects: IDBObjectStore) => IDBRequest,
    result: (request: IDBRequest) => T,
    failed: T,
    done: (answer: T) => void,
  ): void {
    void (database ??= openDatabase(name)).then((db) => {
      if (!db) return done(failed);
      let transaction: IDBTransaction;
      let request: IDBRequest;
      try {
        transaction = db.transaction(OBJECTS, mode);
        request = work(transaction.objectStore(OBJECTS));
      } catch {
        // A closed database or bytes it cannot clone: refused, as a full store is.
        return done(failed);
      }
      transaction.oncomplete = () => done(result(request));
      transaction.onabort = () => done(failed);
    });
  }

  return {
    put(key, bytes, done) {
      // Copied now: the caller may change its bytes before the database is open.
      const copy = bytes.slice();
      run(
        'readwrite',
        (objects) => objects.put(copy, key),
        () => true,
        false,
        done,
      );
    },
    get: (key, done) =>
      run(
        'readonly',
        (objects) => objects.get(key),
        (request) => (request.result instanceof Uint8Array ? request.result : null),
        null,
        done,
      ),
    remove: (key, done) =>
      run(
        'readwrite',
        (objects) => objects.delete(key),
        () => true,
        false,
        done,
      ),
  };
}

import type { ByteStore } from './bytes';

/**
 * Byte arrays in memory. As in a browser, no answer comes inside a call: answers wait until
 * the test releases them. `capacity` (bytes over all keys) makes a put fail as a full store
 * does; `refusing` makes every operation fail as a store the browser will not open.
 */
export interface FakeByteStore extends ByteStore {
  readonly entries: Map<string, Uint8Array>;
  /** Bytes over all keys that the store holds at most. */
  capacity: number;
  refusing: boolean;
  /** Gives every waiting answer in order, also those of operations made meanwhile. */
  release(): void;
}

export function createFakeByteStore(capacity = Infinity): FakeByteStore {
  const entries = new Map<string, Uint8Array>();
  const waiting: Array<() => void> = [];
  const used = (except: string): number =>
    [...entries].reduce((sum, [key, bytes]) => (key === except ? sum : sum + bytes.length), 0);
  const store: FakeByteStore = {
    entries,
    capacity,
    refusing: false,
    release() {
      while (waiting.length > 0) waiting.shift()?.();
    },
    put(key, bytes, done) {
      // The bytes are taken at the call, as a browser's structured clone takes them.
      const copy = bytes.slice();
      waiting.push(() => {
        if (store.refusing || used(key) + copy.length > store.capacity) return done(false);
        entries.set(key, copy);
        done(true);
      });
    },
    get(key, done) {
      waiting.push(() => done(store.refusing ? null : (entries.get(key)?.slice() ?? null)));
    },
    remove(key, done) {
      waiting.push(() => {
        if (store.refusing) return done(false);
        entries.delete(key);
        done(true);
      });
    },
  };
  return store;
}

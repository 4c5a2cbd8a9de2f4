/**
 * Keeps byte arrays by key across restarts (the pictures of an unsent complaint), where a
 * text store would not hold them. Every operation answers exactly once, never before the call
 * has returned, in the order the operations were made. A store that is full, refused or gone
 * answers false or null and keeps going.
 */
export interface ByteStore {
  /** Keeps a copy of the bytes under the key, replacing what was there; answers whether they were kept. */
  put(key: string, bytes: Uint8Array, done: (kept: boolean) => void): void;
  /** Answers a copy of the bytes under the key, or null when none are kept or they cannot be read. */
  get(key: string, done: (bytes: Uint8Array | null) => void): void;
  /** Forgets the key; answers whether nothing is kept under it any more. */
  remove(key: string, done: (removed: boolean) => void): void;
}

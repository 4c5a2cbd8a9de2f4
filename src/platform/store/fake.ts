import type { Store } from './store';

/** An in-memory store; `capacity` (characters over all values) makes writes fail as a full store does. */
export interface FakeStore extends Store {
  readonly entries: Map<string, string>;
}

export function createFakeStore(initial: Record<string, string> = {}, capacity = Infinity): FakeStore {
  const entries = new Map(Object.entries(initial));
  const used = (): number => [...entries.values()].reduce((sum, v) => sum + v.length, 0);
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set(key, value) {
      const others = used() - (entries.get(key)?.length ?? 0);
      if (others + value.length > capacity) {
        entries.delete(key);
        return false;
      }
      entries.set(key, value);
      return true;
    },
  };
}

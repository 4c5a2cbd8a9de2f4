import type { StandingHeaders } from './setup';

/** An empty keyed set of standing headers. */
export function createStandingHeaders(): StandingHeaders {
  // A Map keeps insertion order and replaces a key's value in its place.
  const entries = new Map<string, readonly [name: string, value: string]>();
  return {
    add: (key, name, value) => void entries.set(key, [name, value]),
    entries: () => [...entries.values()],
  };
}

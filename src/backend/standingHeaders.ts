import type { HttpHeader } from '../platform/http/http';

/** The standing headers that every request of the client carries, keyed. */
export interface StandingHeaders {
  /** Adds an entry; an entry under the same key is replaced in its place. */
  add(key: string, name: string, value: string): void;
  /** The headers to send, in the set's order. */
  entries(): readonly HttpHeader[];
}

/** An empty keyed set of standing headers. */
export function createStandingHeaders(): StandingHeaders {
  // A Map keeps insertion order and replaces a key's value in its place.
  const entries = new Map<string, HttpHeader>();
  return {
    add: (key, name, value) => void entries.set(key, [name, value]),
    entries: () => [...entries.values()],
  };
}

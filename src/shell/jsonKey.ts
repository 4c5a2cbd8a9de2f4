import type { Log } from '../platform/log/log';
import type { Store } from '../platform/store/store';

/** The value kept under a key as JSON; undefined when absent, empty or unreadable. */
export function readJson(store: Store, key: string): unknown {
  try {
    return JSON.parse(store.get(key) || 'null') ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keeps a value under a key as JSON (undefined empties it); answers whether it was kept. A write
 * that does not fit leaves the key absent rather than holding the old value, and a line in the log.
 */
export function writeJson(store: Store, log: Log, key: string, value: unknown): boolean {
  const text = value === undefined ? '' : JSON.stringify(value);
  const kept = store.set(key, text);
  if (!kept) log.error(`store: "${key}" not written (${text.length} characters)`);
  return kept;
}

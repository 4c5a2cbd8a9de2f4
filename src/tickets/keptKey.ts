import type { Store } from '../platform/store/store';
import { readJson } from '../shell/jsonKey';

/** The device-store key of the kept tickets, newest first. */
export const KEPT_KEY = 'misDenuncias';

/** Whether this device keeps a ticket, which the start asks before any other code of the tickets is loaded. */
export function hasKept(store: Store): boolean {
  const kept = readJson(store, KEPT_KEY);
  return Array.isArray(kept) && kept.length > 0;
}

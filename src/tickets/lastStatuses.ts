import type { Store } from '../platform/store/store';
import { readJson } from '../shell/jsonKey';
import type { Statuses } from './statuses';

/** The statuses last received, and when, by the device's clock: "25/12/2026 14:05". */
export interface LastStatuses {
  readonly at: string;
  readonly statuses: Statuses;
}

/** The device-store key of the statuses last received. */
export const LAST_STATUSES_KEY = 'estadoMisDenuncias';

export function readLastStatuses(store: Store): LastStatuses | null {
  const last = readJson(store, LAST_STATUSES_KEY) as Partial<LastStatuses> | undefined;
  return typeof last?.at === 'string' && typeof last.statuses === 'object' ? (last as LastStatuses) : null;
}

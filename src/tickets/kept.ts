import type { Log } from '../platform/log/log';
import type { Store } from '../platform/store/store';
import { readJson, writeJson } from '../shell/jsonKey';
import { KEPT_KEY } from './keptKey';

/** A ticket the server gave this device, with what the device knew of its complaint. */
export interface KeptTicket {
  readonly ticket: string;
  /** When it was sent, by the device's clock: "25/12/2026 14:05". */
  readonly sent: string;
  /** As sent, such as "1234-ABC"; "-" when none was typed. */
  readonly plate: string;
  /** The reason numbers, 1 to 8. */
  readonly reasons: readonly number[];
  readonly named: boolean;
}

export const MAX_KEPT = 100;

/** The kept tickets, newest first; entries that are not tickets are left out. */
export function readKept(store: Store): KeptTicket[] {
  const kept = readJson(store, KEPT_KEY);
  return Array.isArray(kept)
    ? kept.filter(
        (entry: Partial<KeptTicket> | null) =>
          typeof entry?.ticket === 'string' && Array.isArray(entry.reasons),
      )
    : [];
}

/** Keeps a new ticket first; the oldest beyond the hundredth goes. */
export function keepTicket(store: Store, log: Log, ticket: KeptTicket): void {
  const others = readKept(store).filter((kept) => kept.ticket !== ticket.ticket);
  writeJson(store, log, KEPT_KEY, [ticket, ...others].slice(0, MAX_KEPT));
}

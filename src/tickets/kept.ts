import type { ComplaintBody } from '../complaint/complaintBody';
import type { Platform } from '../platform';
import type { Store } from '../platform/store/store';
import { readJson, writeJson } from '../shell/jsonKey';
import { shownTime } from './shownTime';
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

/** What the device keeps of a filed complaint: its ticket and what it sent, never the CI or the mobile number. */
export function keptOf(ticket: string, sent: string, { params }: ComplaintBody): KeptTicket {
  const sentAs = (name: string): string => String(params.find((param) => param.name === name)?.value ?? '');
  return {
    ticket,
    sent,
    plate: sentAs('placa'),
    reasons: sentAs('motivo').split('-').map(Number),
    named: sentAs('estado') === 'REGISTRADO',
  };
}

const PHONE_FULL = 'El teléfono no tiene espacio: esta denuncia no quedará en MIS DENUNCIAS.';

/**
 * Keeps a filed complaint's ticket first; the oldest beyond the hundredth goes. When the store
 * has no room for it, the tickets kept before stay as they were and the citizen is told.
 */
export function keepTicket(
  { store, log, timers, screens }: Platform,
  ticket: string,
  body: ComplaintBody,
): void {
  const others = readKept(store).filter((kept) => kept.ticket !== ticket);
  const tickets = [keptOf(ticket, shownTime(timers.now()), body), ...others];
  if (writeJson(store, log, KEPT_KEY, tickets.slice(0, MAX_KEPT))) return;
  // The refused write took the key away; the earlier list fitted, and fits again.
  if (others.length > 0) writeJson(store, log, KEPT_KEY, others);
  screens.alert(PHONE_FULL);
}

import type { Platform } from '../platform';
import { readKept } from './kept';
import { readLastStatuses } from './lastStatuses';
import { shownTime } from './shownTime';

/** The office's name until the public API has given its own. */
const OFFICE = 'Oficina de Denuncias de Transporte';
const COPIED = 'Copiado';

/** What a receipt of a complaint says: the ticket, when it was sent and the office that has it. */
export function receiptText(ticket: string, sent: string, office: string): string {
  return `Denuncia de transporte público\nTicket: ${ticket}\nFecha: ${sent}\n${office}`;
}

/**
 * "COMPARTIR": hands the ticket's receipt to the phone's share sheet, or copies it where there
 * is none and says so.
 */
export function shareReceipt({ store, timers, share, screens, log }: Platform, ticket: string): void {
  const sent = readKept(store).find((kept) => kept.ticket === ticket)?.sent ?? shownTime(timers.now());
  const statuses = Object.values(readLastStatuses(store)?.statuses ?? {});
  const office = statuses.find((status) => status?.office)?.office ?? OFFICE;
  share.share(receiptText(ticket, sent, office), (outcome) => {
    if (outcome === 'copied') screens.notice(COPIED);
    else if (outcome === 'failed') log.warn(`receipt of ${ticket}: not shared`);
  });
}

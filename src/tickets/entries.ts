import type { ListEntry } from '../platform/screens/screens';
import type { KeptTicket } from './kept';
import type { Statuses, TicketStatus } from './statuses';

/** A ticket's status as its entry and its page show it; nothing while it has not been asked for. */
export function statusLines(known: TicketStatus | null | undefined): string[] {
  if (known === undefined) return [];
  return known === null ? ['Estado: no encontrada'] : [`Estado: ${known.status}`];
}

/**
 * One list entry per kept ticket: what the device kept of it and, when statuses are known, its
 * status and the office's latest answer. A ticket the server does not know is shown as such,
 * never dropped.
 */
export function ticketEntries(tickets: readonly KeptTicket[], statuses: Statuses | undefined): ListEntry[] {
  return tickets.map((kept) => {
    const lines = [`Enviada el ${kept.sent}`];
    if (kept.plate !== '-') lines.push(`Placa: ${kept.plate}`);
    lines.push(kept.named ? 'Con nombre' : 'Anónima');
    // A ticket kept after the statuses were asked for has none yet.
    const known = statuses?.[kept.ticket];
    lines.push(...statusLines(known));
    if (known?.answer) {
      lines.push(`Respuesta de la oficina${known.answerAt ? ` (${known.answerAt})` : ''}: ${known.answer}`);
    }
    return { heading: `Ticket ${kept.ticket}`, lines };
  });
}

/**
 * What a ticket's own page says of it: all that the device sent, the reasons by name, and its
 * status. Tickets kept before the device kept all of it show what there is.
 */
export function ticketFacts(
  kept: KeptTicket,
  known: TicketStatus | null | undefined,
  reasonName: (reason: number) => string,
): string[] {
  const lines = [`Enviada el ${kept.sent}`];
  if (kept.plate !== '-') lines.push(`Placa: ${kept.plate}`);
  lines.push(kept.named ? 'Con nombre' : 'Anónima', `Motivos: ${kept.reasons.map(reasonName).join(', ')}`);
  if (kept.detail) lines.push(`Detalle: ${kept.detail}`);
  if (kept.date)
    lines.push(`Fecha del hecho: ${kept.date.split('-').reverse().join('/')} ${kept.time ?? ''}`.trim());
  if (kept.located !== undefined) lines.push(kept.located ? 'Con ubicación' : 'Sin ubicación');
  return [...lines, ...statusLines(known)];
}

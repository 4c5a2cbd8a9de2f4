import type { ListEntry } from '../platform/screens/screens';
import type { KeptTicket } from './kept';
import type { Statuses } from './statuses';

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
    if (known === null) lines.push('Estado: no encontrada');
    else if (known !== undefined) {
      lines.push(`Estado: ${known.status}`);
      if (known.answer !== null) {
        lines.push(`Respuesta de la oficina${known.answerAt ? ` (${known.answerAt})` : ''}: ${known.answer}`);
      }
    }
    return { heading: `Ticket ${kept.ticket}`, lines };
  });
}

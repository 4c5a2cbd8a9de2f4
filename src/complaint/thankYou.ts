import { isJsonObject } from '../backend/swagger/json';
import type { ComplaintCounts } from './statistics';

const OPENING = 'MUCHAS GRACIAS. Su ticket de denuncia es: \n';
const NAMED_CLOSING =
  '\nSu denuncia fue registrada, podra hacer un seguimiento de la misma llamando a la linea gratuita 800-242424.';
const ANONYMOUS_CLOSING = '\nSu denuncia se registró correctamente.';

/**
 * The ticket number of a filed complaint: the `ydmov_id` of the reply's first row, or null
 * when the reply holds no row that carries one.
 */
export function ticketOf(reply: unknown): string | null {
  const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
  if (!isJsonObject(first)) return null;
  const ticket = first['ydmov_id'];
  return ticket === undefined || ticket === null ? null : String(ticket);
}

/** The closing message: with name when an identity is stored; the counts when they could be read. */
export function thankYouMessage(ticket: string, withName: boolean, counts: ComplaintCounts | null): string {
  const message = OPENING + ticket + (withName ? NAMED_CLOSING : ANONYMOUS_CLOSING);
  if (counts === null) return message;
  return (
    message +
    ` \nTOTAL DENUNCIAS: ${counts.total}` +
    ` \nDENUNCIAS CON NOMBRE: ${counts.named}` +
    ` \nDENUNCIAS ANÓNIMAS: ${counts.anonymous}`
  );
}

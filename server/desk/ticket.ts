/** A ticket as typed: digits only, blanks and a leading # allowed. */
export function readTicket(text: unknown): number | undefined {
  const digits = typeof text === 'string' ? text.trim().replace(/^#/, '') : '';
  const ticket = Number(digits);
  return /^\d{1,15}$/.test(digits) && Number.isSafeInteger(ticket) && ticket > 0 ? ticket : undefined;
}

/** What a page says of a ticket that names no complaint, or is no ticket at all. */
export function noSuchTicket(ticket: number | undefined): string {
  return ticket === undefined
    ? 'Escriba el número del ticket, solo cifras.'
    : `No hay ninguna denuncia con el ticket ${ticket}.`;
}

import type { MailMessage } from '../vocabulary/mailMessage';
import type { OfficeDate } from '../vocabulary/officeClock';
import type { Office, Written } from './forwarding';

/** One complaint of an operator's day, as its summary lists it: nothing the citizen wrote or is. */
export interface DigestLine {
  readonly ticket: number;
  /** The office's time it arrived, HH:MM. */
  readonly time: string;
  readonly plate: string;
  /** The registry's line; '' when it holds none. */
  readonly line: string;
  /** The reasons by name. */
  readonly reasons: readonly string[];
  /** Where the public reads its status, when the server knows its public address. */
  readonly statusUrl?: string;
}

/** An operator as its summary is addressed. */
export interface DigestOperator {
  readonly name: string;
  readonly addresses: readonly string[];
}

const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/**
 * An operator's daily summary: the complaints against its vehicles the office received on `day`,
 * one line each with the ticket, the time, the plate, the line and the reasons, and at most a
 * link to the complaint's public status. Never the detail, the position, the photos or the citizen.
 */
export function digestMessage(
  operator: DigestOperator,
  day: OfficeDate,
  lines: readonly DigestLine[],
  office: Office,
  written: Written,
): MailMessage {
  const domain = office.from.address.slice(office.from.address.lastIndexOf('@') + 1);
  const text = [
    `Señores de ${operator.name}:`,
    '',
    `El ${day} la oficina recibió ${plural(lines.length, 'denuncia', 'denuncias')} contra vehículos suyos:`,
    '',
    ...lines.flatMap((line) => [
      [
        `Denuncia ${line.ticket}`,
        line.time,
        `placa ${line.plate}`,
        ...(line.line === '' ? [] : [line.line]),
        line.reasons.join(', ') || 'sin motivo',
      ].join(' · '),
      ...(line.statusUrl === undefined ? [] : [`  Estado: ${line.statusUrl}`]),
    ]),
    '',
    'Las denuncias que la oficina les derive llegan cada una en un correo propio, con sus fotos.',
    '',
  ].join('\n');
  return {
    messageId: `<resumen-${day}.${written.uuid}@${domain}>`,
    date: written.at,
    from: office.from,
    ...(office.replyTo && { replyTo: office.replyTo }),
    to: operator.addresses.map((address) => ({ name: operator.name, address })),
    subject: `Denuncias del ${day} contra vehículos de ${operator.name}`,
    text,
    attachments: [],
  };
}

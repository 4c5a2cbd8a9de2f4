import { mapUrl } from '../desk/mapLink';
import type { MailAddress, MailMessage } from '../vocabulary/mailMessage';
import { fillTemplate, type FieldValues } from './template';
import type { MailSettings } from '../options/mailSettings';
import type { MailTemplateFields } from '../store/mailTemplates';

/** A complaint as it is forwarded to the operator of its vehicle. */
export interface Forwarding {
  readonly ticket: number;
  /** As the citizen typed it. */
  readonly plate: string;
  /** The vehicle's line as the registry holds it; '' when it holds none. */
  readonly line: string;
  readonly operator: { readonly name: string; readonly addresses: readonly string[] };
  /** The incident's date and time as the citizen gave them. */
  readonly date: string;
  readonly time: string;
  /** The reasons by name. */
  readonly reasons: readonly string[];
  readonly detail: string;
  /** Where the phone was, when it filed a position. */
  readonly position?: { readonly latitude: number; readonly longitude: number };
  /** The photos, as JPEG bytes. */
  readonly photos: readonly Buffer[];
  /** The citizen of a complaint with name; absent for an anonymous one. */
  readonly citizen?: {
    readonly ci: string;
    /** The registry's name for the CI, never checked against the citizen. */
    readonly name?: string;
    /** The mobile number typed with the complaint. */
    readonly mobile?: string;
  };
}

/** The office's side of every message. */
export interface Office {
  readonly from: MailAddress;
  readonly replyTo?: MailAddress;
}

/** The office's side of the messages of the mail settings. */
export function officeOf(mail: Pick<MailSettings, 'from' | 'replyTo'>): Office {
  return { from: mail.from, ...(mail.replyTo && { replyTo: mail.replyTo }) };
}

/** What makes one message its own: a random id drawn once for its outbox entry, and when it was written. */
export interface Written {
  readonly uuid: string;
  readonly at: number;
}

const or = (text: string, none: string): string => (text.trim() === '' ? none : text);

/**
 * The line as a template writes it after the word «Línea»: a registry that writes "Línea 2" gives
 * "2", so the subject never reads "Línea Línea 2"; any other line ("Ruta 212") as it is.
 */
const lineName = (line: string): string => line.trim().replace(/^l[ií]nea\s+(?=\S)/iu, '');

function fieldValues(forwarding: Forwarding): FieldValues {
  const { position } = forwarding;
  return {
    ticket: String(forwarding.ticket),
    placa: forwarding.plate,
    linea: or(lineName(forwarding.line), 'sin dato'),
    operador: forwarding.operator.name,
    fecha: or(forwarding.date, 'sin dato'),
    hora: or(forwarding.time, 'sin dato'),
    motivos: or(forwarding.reasons.join(', '), 'sin dato'),
    detalle: or(forwarding.detail, 'sin detalle'),
    mapa: position ? mapUrl(position.latitude, position.longitude) : 'sin posición',
  };
}

/** The block of the citizen's data, for a template that turns it on. */
function citizenBlock(citizen: Forwarding['citizen']): string {
  if (!citizen) return 'Datos del ciudadano: denuncia anónima.';
  return [
    'Datos del ciudadano:',
    ...(citizen.name ? [`Nombre: ${citizen.name} (según el registro de ciudadanos, no verificado)`] : []),
    `CI: ${citizen.ci}`,
    ...(citizen.mobile ? [`Celular: ${citizen.mobile}`] : []),
  ].join('\n');
}

/**
 * The e-mail that forwards a complaint to its operator, from a template: sent from the office's
 * address to each of the operator's, its answers to the office's mailbox, the photos attached.
 * The citizen's data go in only when the template turns them on.
 */
export function forwardingMessage(
  forwarding: Forwarding,
  template: Pick<MailTemplateFields, 'subject' | 'body' | 'citizen'>,
  office: Office,
  written: Written,
): MailMessage {
  const values = fieldValues(forwarding);
  const body = fillTemplate(template.body, values).trimEnd();
  const domain = office.from.address.slice(office.from.address.lastIndexOf('@') + 1);
  return {
    messageId: `<denuncia-${forwarding.ticket}.${written.uuid}@${domain}>`,
    date: written.at,
    from: office.from,
    ...(office.replyTo && { replyTo: office.replyTo }),
    to: forwarding.operator.addresses.map((address) => ({ name: forwarding.operator.name, address })),
    subject: fillTemplate(template.subject, values).replace(/\s+/g, ' ').trim(),
    text: template.citizen ? `${body}\n\n${citizenBlock(forwarding.citizen)}\n` : `${body}\n`,
    attachments: forwarding.photos.map((content, index) => ({
      filename: `denuncia-${forwarding.ticket}-foto-${index + 1}.jpg`,
      content,
    })),
  };
}

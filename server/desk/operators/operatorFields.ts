import type { OperatorFields } from '../../store/operators';

/** The longest name, phone or contact person, in code points. */
export const MAX_OPERATOR_TEXT = 100;
/** The most addresses one operator takes. */
export const MAX_ADDRESSES = 10;
/** The longest address, in code points. */
const MAX_ADDRESS = 254;

/** A mailbox as local@domain, the domain with a dot: no blanks, brackets, quotes or separators. */
const ADDRESS = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:".]+(\.[^\s@<>()[\]\\,;:".]+)+$/;

/** An operator as typed: the addresses in one text, separated by blanks, commas or semicolons. */
export interface OperatorDraft {
  readonly name: string;
  readonly addresses: string;
  readonly phone: string;
  readonly contact: string;
}

/** The words the clerk reads for each field, in a refusal. */
const NAMES = { name: 'el nombre', phone: 'el teléfono', contact: 'el contacto' } as const;

/**
 * The operator a draft describes (its texts trimmed, each address once), or why it cannot be
 * kept, as a sentence that follows "Línea N: " in a file's report or stands alone on the desk.
 */
export function readOperator(draft: OperatorDraft): OperatorFields | { readonly refused: string } {
  const name = draft.name.trim();
  const phone = draft.phone.trim();
  const contact = draft.contact.trim();
  const addresses = [...new Set(draft.addresses.split(/[\s,;]+/).filter((part) => part !== ''))];
  if (name === '') return { refused: 'falta el nombre del operador.' };
  const long = (['name', 'phone', 'contact'] as const).find(
    (field) => [...{ name, phone, contact }[field]].length > MAX_OPERATOR_TEXT,
  );
  if (long) return { refused: `${NAMES[long]} pasa de ${MAX_OPERATOR_TEXT} caracteres.` };
  if (addresses.length === 0) return { refused: 'falta el correo del operador.' };
  if (addresses.length > MAX_ADDRESSES) return { refused: `tiene más de ${MAX_ADDRESSES} correos.` };
  const bad = addresses.find((address) => [...address].length > MAX_ADDRESS || !ADDRESS.test(address));
  if (bad !== undefined) return { refused: `«${bad}» no es una dirección de correo.` };
  return { name, addresses, phone, contact };
}

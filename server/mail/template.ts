/**
 * The text of a mail template: plain text in which `{name}` stands for a field of the forwarded
 * complaint, such as `Denuncia {ticket} – {placa} – Línea {linea}`. A brace of the text itself
 * is written twice, `{{` or `}}`. Only the fields below exist; a template that names another,
 * or leaves a brace open, is refused when it is saved. The citizen's data are no field at all:
 * a template that turns them on gets them as a block at the end of the message.
 */

/** The fields a template may name, each with what it writes, in the words the desk shows. */
export const MAIL_FIELDS = {
  ticket: 'el número de la denuncia',
  placa: 'la placa',
  linea: 'la línea del vehículo según el registro, sin la palabra «Línea» que lleve delante',
  operador: 'el operador del vehículo',
  fecha: 'la fecha del hecho',
  hora: 'la hora del hecho',
  motivos: 'los motivos, por nombre',
  detalle: 'el detalle que escribió el ciudadano',
  mapa: 'el enlace al mapa de la posición, o «sin posición»',
} as const;

/** A field's name. */
export type MailField = keyof typeof MAIL_FIELDS;

/** What each field writes for one complaint. */
export type FieldValues = Readonly<Record<MailField, string>>;

// Names a clerk may reach for to put the citizen's data in: refused with the way to do it.
const CITIZEN_NAMES = ['ci', 'cedula', 'nombre', 'celular', 'movil', 'ciudadano', 'denunciante'];

const HOW = 'un campo se escribe como {ticket}, y una llave del texto dos veces: {{ o }}';

/** A piece of a template's text: words as they are, a field, or a brace left open or alone. */
type Piece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'field'; readonly name: string; readonly text: string }
  | { readonly kind: 'open'; readonly text: string }
  | { readonly kind: 'stray'; readonly text: string };

function isField(name: string): name is MailField {
  return Object.hasOwn(MAIL_FIELDS, name);
}

/** The pieces of a template's text, in order. */
function pieces(template: string): Piece[] {
  const found: Piece[] = [];
  let words = '';
  const flush = (): void => {
    if (words !== '') found.push({ kind: 'text', text: words });
    words = '';
  };
  let at = 0;
  while (at < template.length) {
    const char = template[at] ?? '';
    const next = template[at + 1];
    if ((char === '{' || char === '}') && next === char) {
      words += char;
      at += 2;
    } else if (char === '{') {
      const end = template.slice(at + 1).search(/[{}\n]/) + at + 1;
      flush();
      if (end === at || template[end] !== '}') {
        found.push({ kind: 'open', text: template.slice(at, end === at ? undefined : end) });
        at = end === at ? template.length : end;
      } else {
        found.push({
          kind: 'field',
          name: template.slice(at + 1, end).trim(),
          text: template.slice(at, end + 1),
        });
        at = end + 1;
      }
    } else if (char === '}') {
      flush();
      found.push({ kind: 'stray', text: char });
      at += 1;
    } else {
      words += char;
      at += 1;
    }
  }
  flush();
  return found;
}

/** Why a template's text cannot be saved, in the clerk's words; undefined when it can. */
export function templateError(template: string): string | undefined {
  for (const piece of pieces(template)) {
    if (piece.kind === 'open') return `Falta cerrar la llave de «${piece.text.slice(0, 30)}»: ${HOW}.`;
    if (piece.kind === 'stray') return `Sobra una llave de cierre «}»: ${HOW}.`;
    if (piece.kind !== 'field' || isField(piece.name)) continue;
    if (CITIZEN_NAMES.includes(piece.name.toLowerCase())) {
      return `Los datos del ciudadano no se escriben como campo (${piece.text}): marque «Incluir los datos del ciudadano» y el correo los lleva al final.`;
    }
    const known = Object.keys(MAIL_FIELDS).map((name) => `{${name}}`);
    return `El campo ${piece.text} no existe. Los campos son: ${known.join(', ')}.`;
  }
  return undefined;
}

/**
 * A template's text with each field replaced by its value. A value is written as it is and
 * never read as a template itself; a piece a saved template cannot hold is kept as typed.
 */
export function fillTemplate(template: string, values: FieldValues): string {
  return pieces(template)
    .map((piece) => (piece.kind === 'field' && isField(piece.name) ? values[piece.name] : piece.text))
    .join('');
}

/*
 * Pins down the field syntax of mail templates at both ends: the check made when a template is
 * saved and the filling done when a mail is written. Each template that is filled here first
 * passes templateError, so the two functions must agree on what counts as a field. The form tests
 * then show a typed draft being tidied, and the same field errors coming back with the name of the
 * box in front.
 */
import { describe, expect, it } from 'vitest';
import { fillTemplate, templateError } from '../../server/mail/template';
import { readMailTemplate } from '../../server/mail/templateForm';

const VALUES = {
  ticket: '1234',
  placa: '2345-ABC',
  linea: '2',
  operador: 'Sindicato Litoral',
  fecha: '2026-12-23',
  hora: '08:15',
  motivos: 'Cambio de disco, Efectuar cobros excesivos',
  detalle: 'cobró {ci} de más',
  mapa: 'sin posición',
};

const HOW = 'un campo se escribe como {ticket}, y una llave del texto dos veces: {{ o }}';

describe('the fields of a mail template', () => {
  // Doubled braces pair up from the left: in {{{ticket}}} the first two give a literal brace,
  // {ticket} is the field, and the last two give the closing brace, hence {1234}.
  it.each([
    ['Denuncia {ticket} – {placa} – Línea {linea}', 'Denuncia 1234 – 2345-ABC – Línea 2'],
    ['{operador}: {fecha} {hora}', 'Sindicato Litoral: 2026-12-23 08:15'],
    ['{ ticket }', '1234'],
    ['llaves {{así}} y {{{ticket}}}', 'llaves {así} y {1234}'],
    // A value is written as it is: the braces in the citizen's detail are no field.
    ['Detalle: {detalle}', 'Detalle: cobró {ci} de más'],
    ['sin campos', 'sin campos'],
  ])('fills %j as %j', (template, filled) => {
    expect(templateError(template)).toBeUndefined();
    expect(fillTemplate(template, VALUES)).toBe(filled);
  });

  // An unclosed field is quoted only up to the next line break or opening brace, so {a{ticket}}
  // reports «{a». {Nombre} gets the citizen message despite its capital, quoted as typed.
  it.each([
    [
      'Denuncia {tiket}',
      `El campo {tiket} no existe. Los campos son: {ticket}, {placa}, {linea}, {operador}, {fecha}, {hora}, {motivos}, {detalle}, {mapa}.`,
    ],
    [
      '{}',
      `El campo {} no existe. Los campos son: {ticket}, {placa}, {linea}, {operador}, {fecha}, {hora}, {motivos}, {detalle}, {mapa}.`,
    ],
    ['Denuncia {ticket', `Falta cerrar la llave de «{ticket»: ${HOW}.`],
    ['{placa\n}', `Falta cerrar la llave de «{placa»: ${HOW}.`],
    ['{a{ticket}}', `Falta cerrar la llave de «{a»: ${HOW}.`],
    ['Denuncia ticket}', `Sobra una llave de cierre «}»: ${HOW}.`],
    [
      'CI {ci}',
      'Los datos del ciudadano no se escriben como campo ({ci}): marque «Incluir los datos del ciudadano» y el correo los lleva al final.',
    ],
    [
      'de {Nombre}',
      'Los datos del ciudadano no se escriben como campo ({Nombre}): marque «Incluir los datos del ciudadano» y el correo los lleva al final.',
    ],
  ])('refuses %j when it is saved', (template, error) => {
    expect(templateError(template)).toBe(error);
  });

  it('keeps as typed what no saved template holds, so nothing unknown is ever filled in', () => {
    expect(fillTemplate('{tiket} {ticket', VALUES)).toBe('{tiket} {ticket');
  });
});

describe('the mail template form', () => {
  const draft = {
    title: ' Derivación ',
    subject: 'Denuncia {ticket}\n– {placa}',
    body: 'Señores:\r\n{detalle}\n',
    citizen: '',
  };

  it('keeps the subject to one line, the text as typed, and the citizen block off unless ticked', () => {
    // The line break in the subject becomes one space, while the body keeps its inner break as \n
    // and loses the one at its end.
    expect(readMailTemplate(draft)).toEqual({
      title: 'Derivación',
      subject: 'Denuncia {ticket} – {placa}',
      body: 'Señores:\n{detalle}',
      citizen: false,
    });
    expect(readMailTemplate({ ...draft, citizen: '1' })).toMatchObject({ citizen: true });
  });

  it.each([
    [{ title: ' ' }, 'Escriba un título para la plantilla.'],
    [{ subject: '' }, 'Escriba el asunto del correo.'],
    [{ body: '\n' }, 'Escriba el texto del correo.'],
    [{ subject: 'Denuncia {numero}' }, 'En el asunto: El campo {numero} no existe.'],
    [{ body: 'CI: {cedula}' }, 'En el texto: Los datos del ciudadano no se escriben como campo ({cedula})'],
  ])('refuses %j', (change, error) => {
    const result = readMailTemplate({ ...draft, ...change });
    // Checked first, so that an accepted draft fails here and not with a TypeError on the missing
    // error text below.
    expect(result).toHaveProperty('error');
    expect((result as { error: string }).error.startsWith(error)).toBe(true);
  });
});

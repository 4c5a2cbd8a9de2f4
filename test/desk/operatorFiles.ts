/*
 * Holds test data: operators' files as raw bytes, each with the report and the registry it must
 * lead to. Every case starts from the same three standing operators, so the counts in a report are
 * differences from them. In the first case Sindicato Litoral arrives with the same contacts, one
 * name is new and two are absent from the file: 2 removed, 1 new, 0 changed. Changing a standing
 * operator therefore means working out these counts again, case by case.
 */
import type { OperatorFields } from '../../server/store/operators';

/** An operators' file and what replacing the registry of {@link STANDING_OPERATORS} by it leads to. */
export interface OperatorFileCase {
  /**
   * Completes the title of the test that runs the case, through `$name`.
   */
  readonly name: string;
  readonly file: Buffer;
  /** Whether it loads; else nothing changes. */
  readonly loaded: boolean;
  /** The report, a line each, as the clerk reads it. */
  readonly report: readonly string[];
  /** The registry afterwards, name and addresses, by name. */
  readonly registry: ReadonlyArray<readonly [name: string, addresses: string]>;
}

/** The registry each case replaces. */
export const STANDING_OPERATORS: readonly OperatorFields[] = [
  { name: 'Cooperativa 16 de Julio', addresses: ['atencion@16dejulio.bo'], phone: '71234567', contact: '' },
  { name: 'Sindicato El Alto', addresses: ['quejas@elalto.bo'], phone: '', contact: 'Juan Mamani' },
  {
    name: 'Sindicato Litoral',
    addresses: ['reclamos@litoral.bo', 'gerencia@litoral.bo'],
    phone: '2 2451234',
    contact: 'Rosa Quispe',
  },
];
const UNCHANGED = [
  ['Cooperativa 16 de Julio', 'atencion@16dejulio.bo'],
  ['Sindicato El Alto', 'quejas@elalto.bo'],
  ['Sindicato Litoral', 'reclamos@litoral.bo gerencia@litoral.bo'],
] as const;

const utf8 = (text: string) => Buffer.from(text, 'utf8');
/** Text of ASCII and Latin-1 letters, as Windows-1252 writes them: one byte each. */
const latin1 = (text: string) => Buffer.from(text, 'latin1');

/**
 * The files an office sends, each replacing {@link STANDING_OPERATORS}: read whole and loaded, a
 * bad row refused by its line, or refused whole with nothing changed.
 */
export const OPERATOR_FILES: readonly OperatorFileCase[] = [
  {
    name: 'Windows-1252 as a spreadsheet saves it, semicolons between cells and quotes around a list',
    file: Buffer.concat([
      latin1(
        'operador;correo;teléfono;contacto\r\nSindicato Litoral;"reclamos@litoral.bo; gerencia@litoral.bo"',
      ),
      latin1(';2 2451234;Rosa Quispe\r\nTrufis '),
      Buffer.from([0x93]),
      latin1('Ñandú'),
      Buffer.from([0x94]),
      latin1(';ñandu@trufis.bo;;José Peña\r\n'),
    ]),
    loaded: true,
    report: [
      'Se reemplazó el registro: 2 operadores (2 quitados, 1 nuevo, 0 con contactos cambiados)',
      'Se cargaron 2 operadores; ninguna fila rechazada.',
    ],
    registry: [
      ['Sindicato Litoral', 'reclamos@litoral.bo gerencia@litoral.bo'],
      ['Trufis “Ñandú”', 'ñandu@trufis.bo'],
    ],
  },
  {
    name: 'UTF-8 with a byte-order mark, the columns in another order and addresses apart by blanks',
    file: utf8(
      '\uFEFFcontacto,operador,telefono,correo\nRosa Quispe,Sindicato Litoral,2 2451234,reclamos@litoral.bo  nueva@litoral.bo\n,Cooperativa 16 de Julio,71234567,atencion@16dejulio.bo\n',
    ),
    loaded: true,
    report: [
      'Se reemplazó el registro: 2 operadores (1 quitado, 0 nuevos, 1 con contactos cambiados)',
      'Se cargaron 2 operadores; ninguna fila rechazada.',
    ],
    registry: [
      ['Cooperativa 16 de Julio', 'atencion@16dejulio.bo'],
      ['Sindicato Litoral', 'reclamos@litoral.bo nueva@litoral.bo'],
    ],
  },
  {
    name: 'rows without a name, without an address, with no address at all, too many, or a name twice',
    file: utf8(
      [
        'operador,correo,telefono,contacto',
        'Sindicato Litoral,reclamos@litoral.bo,,',
        ',sin@nombre.bo,,',
        'Cooperativa Sur,,,',
        'Cooperativa Norte,reclamos(at)norte.bo,,',
        `Cooperativa Este,"${Array.from({ length: 11 }, (_, i) => `c${i}@este.bo`).join(' ')}",,`,
        'Sindicato Litoral,otro@litoral.bo,,',
        'Cooperativa Oeste,quejas@oeste.bo,,',
      ].join('\n'),
    ),
    loaded: true,
    report: [
      'Se reemplazó el registro: 2 operadores (2 quitados, 1 nuevo, 1 con contactos cambiados)',
      'Se cargaron 2 operadores; 5 filas rechazadas:',
      'Línea 3: falta el nombre del operador.',
      'Línea 4: falta el correo del operador.',
      'Línea 5: «reclamos(at)norte.bo» no es una dirección de correo.',
      'Línea 6: tiene más de 10 correos.',
      'Línea 7: el operador «Sindicato Litoral» ya está en la línea 2.',
    ],
    registry: [
      ['Cooperativa Oeste', 'quejas@oeste.bo'],
      ['Sindicato Litoral', 'reclamos@litoral.bo'],
    ],
  },
  {
    name: 'a first line without the contact column',
    file: utf8('operador,correo,telefono\nSindicato Litoral,reclamos@litoral.bo,\n'),
    loaded: false,
    report: ['La primera línea debe nombrar las columnas; faltan: «contacto».'],
    registry: UNCHANGED,
  },
  {
    name: 'a quote left open',
    file: utf8(
      'operador;correo;telefono;contacto\nSindicato Litoral;reclamos@litoral.bo;;\n"Cooperativa Sur;sur@sur.bo;;\nCooperativa Norte;norte@norte.bo;;\n',
    ),
    loaded: false,
    report: ['Línea 3: unas comillas abren y no cierran.'],
    registry: UNCHANGED,
  },
  {
    name: 'no row that can be taken',
    file: utf8('operador,correo,telefono,contacto\nSindicato Litoral,,,\n'),
    loaded: false,
    report: [
      'Ninguna fila se pudo cargar; el registro queda como estaba.',
      'Línea 2: falta el correo del operador.',
    ],
    registry: UNCHANGED,
  },
];

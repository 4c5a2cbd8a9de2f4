/*
 * Supplies the cases for replacing the vehicle registry by an uploaded file: the bytes sent,
 * whether they load, the report in Spanish and the plates and operators left. Each case starts
 * from the three rows of STANDING, so a change to those rows means recounting the reports of the
 * cases that load. A report counts vehicles removed, new and moved to another operator; a change
 * of line alone is not counted. So in the case of commas between cells, 4471-PQR gains a line but
 * keeps its operator, and the report says 1 changed, for 2345-ABC.
 */
import type { Vehicle } from '../../server/store/vehicles';

/** A registry file and what replacing the registry of {@link STANDING} by it leads to. */
export interface RegistryFileCase {
  readonly name: string;
  readonly file: Buffer;
  /** Whether it loads; else nothing changes. */
  readonly loaded: boolean;
  /** The report, a line each, as the clerk reads it. */
  readonly report: readonly string[];
  /** The registry afterwards, plate and operator, by the plate's normal form. */
  readonly registry: ReadonlyArray<readonly [plate: string, operator: string]>;
}

/** The registry each case replaces. */
export const STANDING: readonly Vehicle[] = [
  { plate: '2345-ABC', operator: 'Sindicato Litoral', line: 'Línea 2', kind: 'minibús' },
  { plate: '1020 XYZ', operator: 'Cooperativa 16 de Julio', line: 'Ruta 212', kind: 'micro' },
  { plate: '4471-PQR', operator: 'Sindicato El Alto', line: '', kind: 'trufi' },
];
/**
 * What a refused file must leave: the rows of STANDING, but sorted by plate, so 1020 XYZ comes
 * before 2345-ABC although STANDING lists it second. It repeats the values by hand, so an edit to
 * a plate or operator there has to be made here too.
 */
const UNCHANGED = [
  ['1020 XYZ', 'Cooperativa 16 de Julio'],
  ['2345-ABC', 'Sindicato Litoral'],
  ['4471-PQR', 'Sindicato El Alto'],
] as const;

/**
 * Non-ASCII letters such as í or Ñ take two bytes each here, where latin1 below gives one; the
 * cases that test the encoding rest on that difference.
 */
const utf8 = (text: string) => Buffer.from(text, 'utf8');
/** Text of ASCII and Latin-1 letters, as Windows-1252 writes them: one byte each. */
const latin1 = (text: string) => Buffer.from(text, 'latin1');

/** Every byte of 0x80–0x9F that Windows-1252 gives a character, in order. */
const CP1252_HIGH = [
  0x80, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x8b, 0x8c, 0x8e, 0x91, 0x92, 0x93, 0x94, 0x95,
  0x96, 0x97, 0x98, 0x99, 0x9a, 0x9b, 0x9c, 0x9e, 0x9f,
];

/**
 * Built in pieces because Node's latin1 encoding keeps just the low byte of a character, so it
 * could not write curly quotes or a dash as Windows-1252 does; those bytes are put in by number,
 * and the case expects them back as “, ” and –. The single-byte í of Línea already keeps the file
 * from being valid UTF-8. Against STANDING, 2345-ABC stays under another operator, 7001-AA is new
 * and the other two plates go: 2 removed, 1 new, 1 changed.
 */
const SPREADSHEET = Buffer.concat([
  latin1('placa;operador;linea;tipo\r\n2345-ABC;Sindicato '),
  Buffer.from([0x93]),
  latin1('Litoral'),
  Buffer.from([0x94]),
  latin1(' '),
  Buffer.from([0x96]),
  latin1(' Mixto;Línea 2;minibús\r\n7001-AA;Signos '),
  Buffer.from(CP1252_HIGH),
  latin1(';Ruta 9;micro\r\n'),
]);

/**
 * The files an office sends, each replacing {@link STANDING}: read whole and loaded, a bad row
 * refused by its line, or refused whole with nothing changed.
 */
export const REGISTRY_FILES: readonly RegistryFileCase[] = [
  {
    name: 'a quote left open',
    file: utf8(
      'placa;operador;linea;tipo\n2345-ABC;Sindicato Litoral;Línea 2;minibús\n"9001-AA;Cooperativa Sur;Ruta 1;micro\n9002-BB;Cooperativa Sur;Ruta 1;micro\n',
    ),
    loaded: false,
    report: ['Línea 3: unas comillas abren y no cierran.'],
    registry: UNCHANGED,
  },
  {
    name: 'a quote that closes lines later',
    file: utf8(
      'placa,operador,linea,tipo\n2345-ABC,Sindicato Litoral,Línea 2,minibús\n\n"9001-AA,Cooperativa Sur,Ruta 1,micro\n9002-BB,Cooperativa Sur",Ruta 1,micro\n9003-CC,Cooperativa Sur,Ruta 1,micro\n',
    ),
    loaded: false,
    report: ['Línea 4: unas comillas abren y no cierran hasta la línea 5.'],
    registry: UNCHANGED,
  },
  {
    name: 'Windows-1252 as a spreadsheet saves it, with every byte of 0x80–0x9F it defines',
    file: SPREADSHEET,
    loaded: true,
    report: [
      'Se reemplazó el registro: 2 vehículos (2 quitados, 1 nuevo, 1 cambiado de operador)',
      'Se cargaron 2 vehículos; ninguna fila rechazada.',
    ],
    registry: [
      ['2345-ABC', 'Sindicato “Litoral” – Mixto'],
      ['7001-AA', 'Signos €‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ'],
    ],
  },
  {
    name: 'a UTF-8 byte-order mark',
    file: utf8(
      '\uFEFFplaca,operador,linea,tipo\n2345-ABC,Sindicato Litoral,Línea 2,minibús\n8001-ÑA,Trufis Ñandú,,trufi\n',
    ),
    loaded: true,
    report: [
      'Se reemplazó el registro: 2 vehículos (2 quitados, 1 nuevo, 0 cambiados de operador)',
      'Se cargaron 2 vehículos; ninguna fila rechazada.',
    ],
    registry: [
      ['2345-ABC', 'Sindicato Litoral'],
      ['8001-ÑA', 'Trufis Ñandú'],
    ],
  },
  {
    name: 'semicolons between cells that hold commas',
    file: utf8(
      'placa;operador;linea;tipo\n2345-ABC;Sindicato Litoral, Mixto;Línea 2, ida;minibús\n1020 XYZ;"Cooperativa ""16 de Julio""";Ruta 212;micro\n',
    ),
    loaded: true,
    report: [
      'Se reemplazó el registro: 2 vehículos (1 quitado, 0 nuevos, 2 cambiados de operador)',
      'Se cargaron 2 vehículos; ninguna fila rechazada.',
    ],
    registry: [
      ['1020 XYZ', 'Cooperativa "16 de Julio"'],
      ['2345-ABC', 'Sindicato Litoral, Mixto'],
    ],
  },
  {
    name: 'commas between cells, a quoted one holding a semicolon',
    file: utf8(
      'placa,operador,linea,tipo\n2345-ABC,"Sindicato Litoral; Mixto",Línea 2,minibús\n4471-PQR,Sindicato El Alto,Ruta 5;6,trufi\n',
    ),
    loaded: true,
    report: [
      'Se reemplazó el registro: 2 vehículos (1 quitado, 0 nuevos, 1 cambiado de operador)',
      'Se cargaron 2 vehículos; ninguna fila rechazada.',
    ],
    registry: [
      ['2345-ABC', 'Sindicato Litoral; Mixto'],
      ['4471-PQR', 'Sindicato El Alto'],
    ],
  },
  {
    name: 'an extra column, and a row with a cell more',
    file: utf8(
      'placa,operador,linea,tipo,notas\n2345-ABC,Sindicato Litoral,Línea 2,minibús,revisado\n1020 XYZ,Cooperativa 16 de Julio,Ruta 212,micro,sin notas, ninguna\n',
    ),
    loaded: true,
    report: [
      'Se reemplazó el registro: 1 vehículo (2 quitados, 0 nuevos, 0 cambiados de operador)',
      'Se cargaron 1 vehículo; 1 fila rechazada:',
      'Línea 3: tiene 6 columnas y la primera línea 5.',
    ],
    registry: [['2345-ABC', 'Sindicato Litoral']],
  },
  {
    name: 'a control character in one row',
    file: utf8(
      'placa,operador,linea,tipo\n2345-ABC,Sindicato Litoral,Línea 2,minibús\n1020 XYZ,Cooperativa\u0007 16 de Julio,Ruta 212,micro\n4471-PQR,Sindicato El Alto,,trufi\n',
    ),
    loaded: true,
    report: [
      'Se reemplazó el registro: 2 vehículos (1 quitado, 0 nuevos, 0 cambiados de operador)',
      'Se cargaron 2 vehículos; 1 fila rechazada:',
      'Línea 3: «operador» lleva caracteres de control.',
    ],
    registry: [
      ['2345-ABC', 'Sindicato Litoral'],
      ['4471-PQR', 'Sindicato El Alto'],
    ],
  },
  {
    name: 'an end-of-file mark after the last line',
    file: Buffer.concat([
      latin1('placa;operador;linea;tipo\r\n2345-ABC;Sindicato Litoral;Línea 2;minibús\r\n'),
      Buffer.from([0x1a]),
    ]),
    loaded: true,
    report: [
      'Se reemplazó el registro: 1 vehículo (2 quitados, 0 nuevos, 0 cambiados de operador)',
      'Se cargaron 1 vehículo; ninguna fila rechazada.',
    ],
    registry: [['2345-ABC', 'Sindicato Litoral']],
  },
  {
    name: 'a byte Windows-1252 does not define',
    file: Buffer.concat([
      latin1(
        'placa;operador;linea;tipo\r\n2345-ABC;Sindicato Litoral;Línea 2;minibús\r\n1020 XYZ;Cooperativa',
      ),
      Buffer.from([0x81]),
      latin1(';Ruta 212;micro\r\n'),
    ]),
    loaded: false,
    report: ['Línea 3: el archivo no está en UTF-8 ni en Windows-1252; guárdelo de nuevo como CSV UTF-8.'],
    registry: UNCHANGED,
  },
  {
    name: 'UTF-8 rows and a Windows-1252 row in one file',
    file: Buffer.concat([
      utf8('placa;operador;linea;tipo\n2345-ABC;Sindicato Litoral;Línea 2;minibús\n'),
      latin1('1020 XYZ;Cooperativa 16 de Julio;Línea 9;micro\n'),
    ]),
    loaded: false,
    report: ['Línea 3: el archivo no está en UTF-8 ni en Windows-1252; guárdelo de nuevo como CSV UTF-8.'],
    registry: UNCHANGED,
  },
];

/*
 * Checks the way of a registry file from its bytes to the report a clerk reads. `fileText` turns
 * bytes into text, `csvRows` turns text into records with line numbers, and `readRegistryFile`
 * gives the good entries and the refused rows, or one error for the whole file. The last tests
 * take two registries, count their differences with `registryChanges` and put them in words with
 * `replacementLine`. Vehicles stand in for registries in general, and line numbers are checked
 * throughout because they are how a clerk finds a bad row.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { csvRows } from '../../server/desk/registryFile/csvRows';
import { fileText } from '../../server/desk/registryFile/fileText';
import { readRegistryFile } from '../../server/desk/registryFile/readRegistryFile';
import { registryReport } from '../../server/desk/registryFile/report';
import { replacementLine } from '../../server/desk/registryFile/replacementLine';
import { registryChanges } from '../../server/store/registryChanges';
import { plateKey } from '../../server/vocabulary/plate';
import { VEHICLE_FILE } from '../../server/desk/vehicles/vehicleFile';
import type { Vehicle } from '../../server/store/vehicles';

const vehicleFile = (text: string) => readRegistryFile(Buffer.from(text), VEHICLE_FILE);

describe('a CSV file', () => {
  it.each([
    [
      'a,b\r\n1,2\r\n',
      [
        [1, ['a', 'b']],
        [2, ['1', '2']],
      ],
    ],
    [
      '\uFEFFa;b\n"x;y";"say ""hi"""\n',
      [
        [1, ['a', 'b']],
        [2, ['x;y', 'say "hi"']],
      ],
    ],
    [
      'a,b\n"two\nlines",z\n\nlast,row',
      [
        [1, ['a', 'b']],
        [2, ['two\nlines', 'z']],
        [5, ['last', 'row']],
      ],
    ],
    [
      'a;b;c,d\n1;2;3,4',
      [
        [1, ['a', 'b', 'c,d']],
        [2, ['1', '2', '3,4']],
      ],
    ],
    [
      'a,b;c\n1,2;3',
      [
        [1, ['a', 'b;c']],
        [2, ['1', '2;3']],
      ],
    ],
    // Line breaks of any kind inside and between records, and rows with nothing in them.
    [
      'a;b\r\n"x\r\ny";1\r\n\r\n;\r\n  ;  \r\nz;2\rw;3\r\n',
      [
        [1, ['a', 'b']],
        [2, ['x\ny', '1']],
        [7, ['z', '2']],
        [8, ['w', '3']],
      ],
    ],
    // A quote inside a cell that did not open with one is the cell's own.
    [
      'a,b\n12"4,"say ""hi"""\n"x"y,z\n',
      [
        [1, ['a', 'b']],
        [2, ['12"4', 'say "hi"']],
        [3, ['"x"y', 'z']],
      ],
    ],
  ])('reads %j record by record with the line each starts on', (text, expected) => {
    const read = csvRows(text);
    // A failed read makes the left side false, which equals no expected list, so the case fails.
    expect(read.ok && read.records.map((r) => [r.line, r.cells])).toEqual(expected);
  });

  it.each([
    ['"a,b\n1,2\n', 1],
    ['a,b\n1,2\n\n  \n"3,4\n5,6', 5],
    ['a;b\r\n"1\r\n2";3\r\n"4;5\r\n', 4],
  ])('names the line where a quote in %j opens and never closes', (text, line) => {
    expect(csvRows(text)).toEqual({ ok: false, line });
  });

  it('is read as UTF-8 without its byte-order mark, or as Windows-1252 when its bytes are not UTF-8', () => {
    expect(fileText(Buffer.from('\uFEFFLínea “2”', 'utf8'))).toEqual({ ok: true, text: 'Línea “2”' });
    // 0xED opens a three-byte sequence in UTF-8 but a plain letter follows, so the bytes cannot be
    // UTF-8 and are read as Windows-1252.
    expect(fileText(Buffer.from([0x4c, 0xed, 0x6e, 0x65, 0x61]))).toEqual({ ok: true, text: 'Línea' });
    // An end-of-file mark goes only at the very end.
    expect(fileText(Buffer.from([0x61, 0x0d, 0x0a, 0x1a, 0x1a]))).toEqual({ ok: true, text: 'a\r\n' });
    expect(fileText(Buffer.from([0x61, 0x1a, 0x62]))).toEqual({ ok: true, text: 'a\u001ab' });
  });

  // The range where Windows-1252 puts printable signs in place of Latin-1's control codes. Five of
  // its bytes have no character: 0x81, 0x8D, 0x8F, 0x90 and 0x9D.
  it.each([
    [0x80, '€'],
    [0x81, undefined],
    [0x82, '‚'],
    [0x83, 'ƒ'],
    [0x84, '„'],
    [0x85, '…'],
    [0x86, '†'],
    [0x87, '‡'],
    [0x88, 'ˆ'],
    [0x89, '‰'],
    [0x8a, 'Š'],
    [0x8b, '‹'],
    [0x8c, 'Œ'],
    [0x8d, undefined],
    [0x8e, 'Ž'],
    [0x8f, undefined],
    [0x90, undefined],
    [0x91, '‘'],
    [0x92, '’'],
    [0x93, '“'],
    [0x94, '”'],
    [0x95, '•'],
    [0x96, '–'],
    [0x97, '—'],
    [0x98, '˜'],
    [0x99, '™'],
    [0x9a, 'š'],
    [0x9b, '›'],
    [0x9c, 'œ'],
    [0x9d, undefined],
    [0x9e, 'ž'],
    [0x9f, 'Ÿ'],
  ])(
    'reads the Windows-1252 byte %i as %j, or names its line where the code page gives it no character',
    (byte, char) => {
      const read = fileText(Buffer.from([0x61, 0x0a, 0xe9, 0x0d, 0x0a, 0x62, byte, 0x0a]));
      expect(read).toEqual(
        char === undefined ? { ok: false, line: 3 } : { ok: true, text: `a\né\r\nb${char}\n` },
      );
    },
  );

  it('names the first line that is not UTF-8 in a file that mixes UTF-8 with another encoding', () => {
    const mixed = Buffer.concat([
      Buffer.from('placa\nLínea 2\n'),
      Buffer.from('Línea 3\nLínea 4\n', 'latin1'),
    ]);
    expect(fileText(mixed)).toEqual({ ok: false, line: 3 });
  });
});

describe('a registry file', () => {
  it('takes every good row and refuses each bad one with its line and why', () => {
    const file = vehicleFile(
      [
        'Tipo;PLACA;Línea;Operador',
        'minibús;2345-abc;Línea 2;Sindicato Litoral',
        'micro;;Ruta 1;Cooperativa Sur',
        'micro;77 XYZ;Ruta 1;',
        'micro;2345 ABC;Ruta 9;Otra',
        'micro;12$4;Ruta 9;Otra',
        'micro;12345678901234;Ruta 9;Otra',
        'micro;55-AA;Ruta 9',
        `micro;56-AA;${'x'.repeat(101)};Otra`,
        'trufi;"99 ZZ";;Cooperativa Sur',
        'micro;57-AA;Ruta\u00009;Otra',
      ].join('\n'),
    );
    expect(file).toEqual({
      ok: true,
      entries: [
        { plate: '2345-abc', operator: 'Sindicato Litoral', line: 'Línea 2', kind: 'minibús' },
        { plate: '99 ZZ', operator: 'Cooperativa Sur', line: '', kind: 'trufi' },
      ],
      refused: [
        { line: 3, reason: 'falta la placa.' },
        { line: 4, reason: 'falta el operador.' },
        { line: 5, reason: 'la placa «2345 ABC» ya está en la línea 2.' },
        { line: 6, reason: 'la placa «12$4» lleva signos que una placa no lleva.' },
        { line: 7, reason: 'la placa «12345678901234» es demasiado larga.' },
        { line: 8, reason: 'tiene 3 columnas y la primera línea 4.' },
        { line: 9, reason: '«linea» pasa de 100 caracteres.' },
        { line: 11, reason: '«linea» lleva caracteres de control.' },
      ],
    });
    // Only narrows the type for the compiler; a refused file has already failed the comparison
    // above.
    if (file.ok) {
      expect(registryReport(file.entries.length, file.refused, VEHICLE_FILE.noun).slice(0, 2)).toEqual([
        'Se cargaron 2 vehículos; 8 filas rechazadas:',
        'Línea 3: falta la placa.',
      ]);
    }
  });

  it.each([
    ['', 'El archivo está vacío.'],
    ['\r\n\r\n', 'El archivo está vacío.'],
    ['placa,operador\n1-A,X', 'La primera línea debe nombrar las columnas; faltan: «linea», «tipo».'],
  ])('refuses %j as a whole', (text, error) => {
    expect(vehicleFile(text)).toEqual({ ok: false, error });
  });

  describe('as a spreadsheet saves it', () => {
    // 2,000 vehicles saved by LibreOffice Calc as "CSV" for Spanish Windows: Windows-1252,
    // semicolons, quotes only where a cell needs them, and quotes a clerk typed into cells.
    const saved = readFileSync(new URL('../fixtures/vehiculos-planilla.csv', import.meta.url));

    it('takes every row with the characters the clerk typed', () => {
      const file = readRegistryFile(saved, VEHICLE_FILE);
      expect(file.ok && { entries: file.entries.length, refused: file.refused }).toEqual({
        entries: 2000,
        refused: [],
      });
      const byPlate = new Map(file.ok ? file.entries.map((v) => [v.plate, v]) : []);
      // These rows hold what is easily lost: curly quotes, long dashes and the euro sign from the
      // Windows-1252 range, a semicolon inside a cell, and quotes at the start, in the middle and
      // around a whole cell.
      expect(['6305-ENX', '9735-GKT', '6093-MUZ', '5709-EHN', '1968-VDH'].map((p) => byPlate.get(p))).toEqual(
        [
          { plate: '6305-ENX', operator: 'Sindicato “El Sol” – Línea 2', line: 'Línea 38', kind: 'minibús' },
          {
            plate: '9735-GKT',
            operator: 'Asociación Nº 5 — Pampahasi',
            line: 'Ruta 12" (por Av. Buenos Aires)',
            kind: 'trufi',
          },
          { plate: '6093-MUZ', operator: '"Trufis Sur', line: 'Línea 163', kind: 'micro' },
          { plate: '5709-EHN', operator: 'Transporte €uro; Bolivia', line: 'Línea 255', kind: 'minibús' },
          { plate: '1968-VDH', operator: 'Sindicato "El Alto"', line: 'Línea 32', kind: 'bus' },
        ],
      );
    });

    // Drops the doubled quote after 12 and the closing one, leaving a cell that opens with a quote
    // and has none of its own to end it.
    const opened = (text: string) =>
      text.replace('"Ruta 12"" (por Av. Buenos Aires)"', '"Ruta 12 (por Av. Buenos Aires)');
    it.each([
      // The closing quote of line 934 lost: the cell runs to the next quote, two lines on.
      ['loses a closing quote', opened, 'Línea 934: unas comillas abren y no cierran hasta la línea 936.'],
      [
        'loses a closing quote and the lines after it',
        (text: string) => opened(text).split('\n').slice(0, 934).join('\n'),
        'Línea 934: unas comillas abren y no cierran.',
      ],
    ])('refuses it whole when line 934 %s', (_name, damage, error) => {
      // Latin-1 maps each byte to one character and back, so the file can be damaged as text while
      // its other bytes stay as they were.
      const damaged = Buffer.from(damage(saved.toString('latin1')), 'latin1');
      expect(readRegistryFile(damaged, VEHICLE_FILE)).toEqual({ ok: false, error });
    });
  });

  it('counts in Spanish digit groups', () => {
    const refused = Array.from({ length: 1200 }, (_, i) => ({ line: i + 2, reason: 'falta la placa.' }));
    // The groups are parted by a no-break space, and numbers of four digits are grouped too.
    expect(registryReport(12_345, refused, VEHICLE_FILE.noun)[0]).toBe(
      'Se cargaron 12\u00a0345 vehículos; 1\u00a0200 filas rechazadas:',
    );
  });
});

describe('a replacement of the registry', () => {
  // Line and kind stay empty because the comparison takes only the plate's key and the operator.
  const vehicle = (plate: string, operator: string): Vehicle => ({ plate, operator, line: '', kind: '' });
  const keyed = (vehicles: readonly Vehicle[]) =>
    vehicles.map((v) => [plateKey(v.plate), v.operator] as const);
  /** What the store counts of a replacement, as the report says it. */
  const said = (before: readonly Vehicle[], after: readonly Vehicle[]) =>
    replacementLine(registryChanges(new Map(keyed(before)), keyed(after), 'replace'), VEHICLE_FILE);

  // In the second case 3-C goes, 2-B passes from X to Z and 1-A stays, which gives 1, 0 and 1. The
  // words follow each number: singular for 1, plural for 0.
  it.each([
    [
      [],
      [vehicle('1-A', 'X')],
      'Se reemplazó el registro: 1 vehículo (0 quitados, 1 nuevo, 0 cambiados de operador)',
    ],
    [
      [vehicle('1-A', 'X'), vehicle('2-B', 'X'), vehicle('3-C', 'Y')],
      [vehicle('1 a', 'X'), vehicle('2B', 'Z')],
      'Se reemplazó el registro: 2 vehículos (1 quitado, 0 nuevos, 1 cambiado de operador)',
    ],
  ])('from %j to %j says %j', (before, after, line) => {
    expect(said(before, after)).toBe(line);
  });

  it('says what went, came and changed hands in a registry of thousands', () => {
    // 1 654 vehicles: 25 leave, 12 change operator, 3 arrive.
    const before = Array.from({ length: 1654 }, (_, i) => vehicle(`${1000 + i}-AA`, 'Sindicato Litoral'));
    // The first 25 are left out, the next 12 change operator and the other 1 617 stay as they
    // were. With the three new plates that makes 1 632.
    const after = [
      ...before.slice(25, 25 + 12).map((v) => ({ ...v, operator: 'Cooperativa Sur' })),
      ...before.slice(25 + 12),
      ...['9001-ZZ', '9002-ZZ', '9003-ZZ'].map((plate) => vehicle(plate, 'Trufis Ñandú')),
    ];
    expect(said(before, after)).toBe(
      'Se reemplazó el registro: 1\u00a0632 vehículos (25 quitados, 3 nuevos, 12 cambiados de operador)',
    );
  });
});

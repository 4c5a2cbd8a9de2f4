/*
 * Tests the loading of a vehicle registry from its bytes to its report. `decodeUpload` turns bytes
 * into text, `csvRecords` splits the text into records with line numbers, and `readRegistryFile`
 * gives either the accepted vehicles with the refused rows or one error for the whole file.
 */
import { describe, expect, it } from 'vitest';
import { csvRecords } from '../../server/desk/vehicles/csvRecords';
import { decodeUpload } from '../../server/desk/vehicles/decode';
import { readRegistryFile, registryReport } from '../../server/desk/vehicles/registryFile';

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
  ])('reads %j record by record with the line each starts on', (text, expected) => {
    expect(csvRecords(text).map((r) => [r.line, r.cells])).toEqual(expected);
  });

  it('is read as UTF-8, or as Windows-1252 when its bytes are not UTF-8', () => {
    expect(decodeUpload(Buffer.from('Línea', 'utf8'))).toBe('Línea');
    // The byte 0xed followed by 0x6e is not valid UTF-8, while in Windows-1252 it is í.
    expect(decodeUpload(Buffer.from([0x4c, 0xed, 0x6e, 0x65, 0x61]))).toBe('Línea');
  });
});

describe('a registry file', () => {
  it('takes every good row and refuses each bad one with its line and why', () => {
    const file = readRegistryFile(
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
      ].join('\n'),
    );
    // Plates are compared without case or separators, so `2345 ABC` repeats `2345-abc`, but they
    // are kept as written. An empty line name is allowed; an empty plate or operator is not.
    expect(file).toEqual({
      ok: true,
      vehicles: [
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
      ],
    });
    if (file.ok) {
      expect(registryReport(file.vehicles.length, file.refused).slice(0, 2)).toEqual([
        'Se cargaron 2 vehículos; 7 filas rechazadas:',
        'Línea 3: falta la placa.',
      ]);
    }
  });

  it.each([
    ['', 'El archivo está vacío.'],
    ['placa,operador\n1-A,X', 'La primera línea debe nombrar las columnas; faltan: «linea», «tipo».'],
  ])('refuses %j as a whole', (text, error) => {
    // A file without a usable header gives no vehicles at all, only the error.
    expect(readRegistryFile(text)).toEqual({ ok: false, error });
  });
});

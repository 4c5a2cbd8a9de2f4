import { describe, expect, it } from 'vitest';
import { QUERYABLE_COLUMNS } from '../../server/citizens/columns';
import { parseFilter } from '../../server/citizens/filter';

describe('the registry filter', () => {
  it.each([
    ["dtspsl_ci = '123'", '"dtspsl_ci" = ?', ['123']],
    ["  dtspsl_ci='123'  ", '"dtspsl_ci" = ?', ['123']],
    ["dtspsl_ci = 'O''Brien'", '"dtspsl_ci" = ?', ["O'Brien"]],
    ["dtspsl_ci = ''", '"dtspsl_ci" = ?', ['']],
    ["dtspsl_ci = 'a = b or c'", '"dtspsl_ci" = ?', ['a = b or c']],
    ["dtspsl_ci = '1' AND dtspsl_movil = '7'", '"dtspsl_ci" = ? AND "dtspsl_movil" = ?', ['1', '7']],
    [
      "dtspsl_ci = '1' or dtspsl_ci = '2' and id = '3'",
      '"dtspsl_ci" = ? OR "dtspsl_ci" = ? AND "id" = ?',
      ['1', '2', '3'],
    ],
    [
      "(dtspsl_ci = '1' or dtspsl_ci = '2') and id = '3'",
      '("dtspsl_ci" = ? OR "dtspsl_ci" = ?) AND "id" = ?',
      ['1', '2', '3'],
    ],
  ])('%s', (filter, sql, params) => {
    expect(parseFilter(filter, QUERYABLE_COLUMNS)).toEqual({ sql, params });
  });

  it.each([
    ["nombre = 'x'", 'unknown field "nombre"'],
    ["dtspsl_ci = 'x", 'the text opened at position 13 is not closed'],
    ['dtspsl_ci = 123', 'unexpected "1" at position 13'],
    ["dtspsl_ci 'x'", 'expected "=" after "dtspsl_ci"'],
    ["dtspsl_ci = 'x' dtspsl_ci = 'y'", 'unexpected text at position 17'],
    ["dtspsl_ci = 'x' and", 'expected a field name at the end of the filter'],
    ["(dtspsl_ci = 'x'", 'expected ")" at the end of the filter'],
    ["dtspsl_ci != 'x'", 'unexpected "!" at position 11'],
    ["dtspsl_ci = '1' or '1' = '1'", 'expected a field name at position 20'],
    ["dtspsl_ci = '1'; DROP TABLE Ciudadano", 'unexpected ";" at position 16'],
    ['', 'expected a field name at the end of the filter'],
    [`${'('.repeat(17)}dtspsl_ci = 'x'${')'.repeat(17)}`, 'parentheses nest deeper than 16'],
  ])('refuses %s', (filter, message) => {
    expect(() => parseFilter(filter, QUERYABLE_COLUMNS)).toThrow(`Invalid filter: ${message}`);
  });
});

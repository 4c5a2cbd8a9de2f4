/*
 * Pins down which filters ciOfFilter accepts: one equality on dtspsl_ci with a quoted value,
 * returned with doubled quotes made single.
 */
import { describe, expect, it } from 'vitest';
import { ciOfFilter } from '../../server/rest/lookupFilter';

describe('the lookup filter', () => {
  it.each([
    ["dtspsl_ci = '123'", '123'],
    ["  dtspsl_ci='123'  ", '123'],
    ["dtspsl_ci\t=\n'1e5'", '1e5'],
    ["dtspsl_ci = '-3'", '-3'],
    ["dtspsl_ci = 'O''Brien'", "O'Brien"],
    ["dtspsl_ci = ''", ''],
    ["dtspsl_ci = 'a = b or c'", 'a = b or c'],
    ["dtspsl_ci = '1'' OR ''1''=''1'", "1' OR '1'='1"],
  ])('takes %s as the CI %j', (filter, ci) => {
    expect(ciOfFilter(filter)).toBe(ci);
  });

  // Refusal is undefined, not an empty string: the empty filter is refused, while dtspsl_ci = ''
  // is accepted and gives ''.
  it.each([
    "dtspsl_movil = '71234567'",
    "DTSPSL_CI = '1'",
    'dtspsl_ci = 123',
    "dtspsl_ci = 'x",
    "dtspsl_ci = 'x' and dtspsl_ci = 'y'",
    "dtspsl_ci = '1' or '1' = '1'",
    "(dtspsl_ci = '1')",
    "dtspsl_ci != '1'",
    "dtspsl_ci = '1'; DROP TABLE Ciudadano",
    "dtspsl_ci = 'a' 'b'",
    '',
  ])('refuses %j', (filter) => {
    expect(ciOfFilter(filter)).toBeUndefined();
  });
});

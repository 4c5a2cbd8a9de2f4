/*
 * Pins the filter text for a CI: quoted, with inner quotes doubled, so 48'76 gives '48''76'.
 */
import { describe, expect, it } from 'vitest';
import { ciFilter } from '../../src/citizen/ciFilter';

describe('CI filter', () => {
  it.each([
    ['4876213', "dtspsl_ci = '4876213'"],
    ["48'76", "dtspsl_ci = '48''76'"],
    ["' OR '1'='1", "dtspsl_ci = ''' OR ''1''=''1'"],
    ['', "dtspsl_ci = ''"],
  ])('%j selects by %j', (ci, filter) => {
    expect(ciFilter(ci)).toBe(filter);
  });
});

/*
 * Checks the filter that cuts a typed mobile number down to at most eight digits, first as a plain
 * function from typed text to kept text, then through the txtCel field of the running app.
 */
import { describe, expect, it } from 'vitest';
import { soloNumericoCelular } from '../../src/citizen/mobileFilter';
import { citizenRig } from './rig';

describe('mobile-number filter', () => {
  // Thirty digits read as a JavaScript number would print as 8e+29, so the last row fails a filter
  // that merely cuts the printed number.
  it.each([
    ['612345678', '61234567', 'nine digits from 6 keep the first eight'],
    ['71234567', '71234567', 'eight digits from 7 stand'],
    ['5', '', 'a leading 5 empties the field'],
    ['0', '', 'zero empties the field'],
    ['-7', '', 'a minus sign empties the field'],
    ['-0', '', 'a negative zero is zero'],
    ['+6', '6', 'a plus sign is read and dropped'],
    ['7.5', '7', 'the fraction is dropped'],
    ['7e5', '7', 'an exponent is dropped'],
    ['0712', '712', 'leading zeros vanish before the first-digit test'],
    ['  7  ', '7', 'blanks around are skipped'],
    ['', '', 'empty stays empty'],
    ['7'.padEnd(30, '9'), '79999999', 'a run longer than any number keeps its first eight digits'],
  ])('%j becomes %j: %s', (typed, kept) => {
    expect(soloNumericoCelular(typed)).toBe(kept);
  });

  it('drops the ninth digit the moment it is typed into txtCel', () => {
    const { p } = citizenRig();
    p.screens.citizenTap('LogInAPP');
    p.screens.type('txtCel', '61234567');
    expect(p.screens.getValue('txtCel')).toBe('61234567');
    // The key is added to what the field already holds, so the filter sees 612345678 and gives
    // back 61234567.
    p.screens.type('txtCel', '8');
    expect(p.screens.getValue('txtCel')).toBe('61234567');
  });
});

/*
 * Checks how readConfig turns a list of days per status into deadlines, from the environment or
 * from the command line. Status names are matched without regard to case or outer spaces, and
 * en_revision comes out under its spoken form. Bad entries throw instead of being skipped.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../../server/start/config';

describe('the days allowed per status', () => {
  it.each([
    ['nueva=2,en_revision=10', { nueva: 2, 'en revisión': 10 }],
    [' nueva = 1 ', { nueva: 1 }],
    ['EN_REVISION=0', { 'en revisión': 0 }],
    ['none', {}],
  ])('%j gives %j', (text, deadlines) => {
    expect(readConfig([], { DESK_DEADLINES: text }).deadlines).toEqual(deadlines);
    // The flag wins over the environment outright: with "none" the result is empty, not nueva with
    // 9 days.
    expect(readConfig(['--desk-deadlines', text], { DESK_DEADLINES: 'nueva=9' }).deadlines).toEqual(
      deadlines,
    );
  });

  it('leaves the defaults to the desk when unset', () => {
    expect(readConfig([], {}).deadlines).toBeUndefined();
    expect(readConfig([], { DESK_DEADLINES: '' }).deadlines).toBeUndefined();
  });

  // The message quotes only the text between the first and second equals sign, so "nueva=1=2"
  // reports "1" although 1 alone would pass.
  it.each([
    ['atendida=3', 'DESK_DEADLINES names "atendida", not an open status: nueva or en_revision'],
    ['nueva', 'DESK_DEADLINES gives nueva "", not a whole number of days up to 3650.'],
    ['nueva=2.5', 'DESK_DEADLINES gives nueva "2.5", not a whole number of days up to 3650.'],
    ['nueva=-1', 'DESK_DEADLINES gives nueva "-1", not a whole number of days up to 3650.'],
    ['nueva=4000', 'DESK_DEADLINES gives nueva "4000", not a whole number of days up to 3650.'],
    ['nueva=1=2', 'DESK_DEADLINES gives nueva "1", not a whole number of days up to 3650.'],
    ['nueva=1,nueva=2', 'DESK_DEADLINES names nueva twice.'],
  ])('refuses %j: %s', (text, message) => {
    expect(() => readConfig([], { DESK_DEADLINES: text })).toThrow(message);
  });
});

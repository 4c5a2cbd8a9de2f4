import type { Screens } from '../platform/screens/screens';
import type { FieldId } from '../page/elements';

/** Leading white space, an optional sign, then the run of digits; whatever follows is dropped. */
const LEADING_INTEGER = /^\s*([+-]?)(\d+)/;

const MOST_DIGITS = 8;

/**
 * Keeps a mobile number to at most eight digits starting with 6 or 7; anything else becomes ''.
 * The leading integer is written in decimal, so leading zeros vanish and a negative number
 * (its writing starts with a minus sign) or zero never passes the first-digit test. The
 * writing is done on the digits themselves, so a run of any length keeps its first digits.
 */
export function soloNumericoCelular(text: string): string {
  const match = LEADING_INTEGER.exec(text);
  if (!match) return '';
  const [, sign, digits = ''] = match;
  const magnitude = digits.replace(/^0+/, '');
  if (sign === '-' || !/^[67]/.test(magnitude)) return '';
  return magnitude.slice(0, MOST_DIGITS);
}

/** Replaces the field's value by its filtered value. */
export function valNumeroCelular(screens: Screens, field: FieldId): void {
  screens.setValue(field, soloNumericoCelular(screens.getValue(field)));
}

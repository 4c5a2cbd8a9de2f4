/*
 * A number field as Chromium runs it, for the fake screens: which typed keys it takes, and what
 * value it reports for the text it then shows. A test holds both to Chromium with a table.
 */

const NUMBER_KEY = /^[0-9eE+\-.]$/;
const NUMBER = /^([+-]?)(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Whether the field takes the key: digits, signs, exponent marks, and one decimal point. */
export function takesKey(shown: string, key: string): boolean {
  return NUMBER_KEY.test(key) && !(key === '.' && shown.includes('.'));
}

/** The value of the shown text: '' unless it reads as a number; a "+" and a trailing point are dropped. */
export function numberValue(shown: string): string {
  const match = NUMBER.exec(shown);
  if (!match) return '';
  const [, sign, digits = '', exponent = ''] = match;
  return (sign === '-' ? '-' : '') + digits.replace(/\.$/, '') + exponent;
}

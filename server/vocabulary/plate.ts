// One spelling of a plate, so "2345abc", "2345-ABC" and "2345 ABC" are one plate. Both engines
// compute it in SQL when a complaint is filed, and the server in code for what a clerk types
// or a registry holds: the three must agree letter for letter, so each is written out here
// from one table instead of trusting an engine's or a locale's idea of upper case.

/** The lower-case letters of Spanish and its neighbours beyond ASCII. */
export const PLATE_LOWER = 'áéíóúüñàèìòùâêîôûäëïöç';
/** Their capitals, letter for letter. */
export const PLATE_UPPER = 'ÁÉÍÓÚÜÑÀÈÌÒÙÂÊÎÔÛÄËÏÖÇ';
/** What a plate is written with apart from its letters and digits. */
export const PLATE_DROPPED: readonly string[] = [' ', '-'];

/** A plate in its normal form: ASCII and the letters above upper-cased, spaces and hyphens dropped. */
export function plateKey(text: string): string {
  let key = '';
  for (const char of text) {
    if (PLATE_DROPPED.includes(char)) continue;
    const at = PLATE_LOWER.indexOf(char);
    key += at !== -1 ? PLATE_UPPER.charAt(at) : char >= 'a' && char <= 'z' ? char.toUpperCase() : char;
  }
  return key;
}

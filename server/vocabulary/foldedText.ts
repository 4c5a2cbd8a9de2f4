// A text folded for a search that sets letter case and accents aside: "Línea 2" and "LINEA 2"
// fold alike. Loads fold in code and migrations in SQL, so both are written out from one table,
// as the plate's normal form is, instead of trusting an engine's or a locale's idea of case.

import { PLATE_LOWER, PLATE_UPPER } from './plate';

/** The base letter of each letter of {@link PLATE_LOWER} (and of its capital), letter for letter. */
export const FOLDED_BASE = 'aeiouunaeiouaeiouaeioc';

/** A text with ASCII letters in lower case and the accented letters of Spanish and its neighbours as their base letter. */
export function foldedText(text: string): string {
  let folded = '';
  for (const char of text) {
    const at = Math.max(PLATE_LOWER.indexOf(char), PLATE_UPPER.indexOf(char));
    folded += at !== -1 ? FOLDED_BASE.charAt(at) : char >= 'A' && char <= 'Z' ? char.toLowerCase() : char;
  }
  return folded;
}

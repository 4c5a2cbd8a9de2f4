// One spelling of a plate, so "2345abc", "2345-ABC" and "2345 ABC" are one plate. Both engines
// compute it in SQL when a complaint is filed, and the server in code for what a clerk types
// or a registry holds: the three must agree letter for letter, so each is written out here
// from one table instead of trusting an engine's or a locale's idea of upper case.

/** The lower-case letters of Spanish and its neighbours beyond ASCII, and their capitals. */
const LOWER = 'áéíóúüñàèìòùâêîôûäëïöç';
const UPPER = 'ÁÉÍÓÚÜÑÀÈÌÒÙÂÊÎÔÛÄËÏÖÇ';
/** What a plate is written with apart from its letters and digits. */
const DROPPED = [' ', '-'];

/** A plate in its normal form: ASCII and the letters above upper-cased, spaces and hyphens dropped. */
export function plateKey(text: string): string {
  let key = '';
  for (const char of text) {
    if (DROPPED.includes(char)) continue;
    const at = LOWER.indexOf(char);
    key += at !== -1 ? UPPER.charAt(at) : char >= 'a' && char <= 'z' ? char.toUpperCase() : char;
  }
  return key;
}

/**
 * The same normal form as SQL over the text `expr`. `asciiUpper` is the engine's upper case of
 * ASCII letters alone: SQLite's upper() is, PostgreSQL's under the "C" collation is.
 */
export function plateKeySql(expr: string, asciiUpper: (inner: string) => string): string {
  let sql = expr;
  for (const char of DROPPED) sql = `replace(${sql}, '${char}', '')`;
  [...LOWER].forEach((char, index) => {
    sql = `replace(${sql}, '${char}', '${UPPER.charAt(index)}')`;
  });
  return asciiUpper(sql);
}

/** SQLite's upper(): ASCII letters only. */
export const sqliteUpper = (inner: string): string => `upper(${inner})`;
/** PostgreSQL's upper() under the "C" collation: ASCII letters only, whatever the database's locale. */
export const postgresUpper = (inner: string): string => `upper((${inner}) COLLATE "C")`;

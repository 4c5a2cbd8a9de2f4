import { FOLDED_BASE } from '../../vocabulary/foldedText';
import { PLATE_LOWER, PLATE_UPPER } from '../../vocabulary/plate';

/**
 * The folded text (server/vocabulary/foldedText.ts) as SQL over the text `expr`. `asciiLower` is
 * the engine's lower case of ASCII letters alone: SQLite's lower() is, PostgreSQL's under the "C"
 * collation is.
 */
export function foldedTextSql(expr: string, asciiLower: (inner: string) => string): string {
  let sql = expr;
  [...PLATE_LOWER, ...PLATE_UPPER].forEach((char, index) => {
    sql = `replace(${sql}, '${char}', '${FOLDED_BASE.charAt(index % FOLDED_BASE.length)}')`;
  });
  return asciiLower(sql);
}

/** SQLite's lower(): ASCII letters only. */
export const sqliteLower = (inner: string): string => `lower(${inner})`;
/** PostgreSQL's lower() under the "C" collation: ASCII letters only, whatever the database's locale. */
export const postgresLower = (inner: string): string => `lower((${inner}) COLLATE "C")`;

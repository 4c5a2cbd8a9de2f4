import { PLATE_DROPPED, PLATE_LOWER, PLATE_UPPER } from '../../vocabulary/plate';

/** The longest plate prefix kept in desk_plate_prefix; a longer one narrows that by the plate itself. */
export const PLATE_PREFIX_MAX = 10;

/**
 * The plate's normal form (server/vocabulary/plate.ts) as SQL over the text `expr`. `asciiUpper` is the engine's upper case of
 * ASCII letters alone: SQLite's upper() is, PostgreSQL's under the "C" collation is.
 */
export function plateKeySql(expr: string, asciiUpper: (inner: string) => string): string {
  let sql = expr;
  for (const char of PLATE_DROPPED) sql = `replace(${sql}, '${char}', '')`;
  [...PLATE_LOWER].forEach((char, index) => {
    sql = `replace(${sql}, '${char}', '${PLATE_UPPER.charAt(index)}')`;
  });
  return asciiUpper(sql);
}

/** SQLite's upper(): ASCII letters only. */
export const sqliteUpper = (inner: string): string => `upper(${inner})`;
/** PostgreSQL's upper() under the "C" collation: ASCII letters only, whatever the database's locale. */
export const postgresUpper = (inner: string): string => `upper((${inner}) COLLATE "C")`;

/** One cell: a text, or a number written as it is. */
export type CsvCell = string | number | null;

/** The byte-order mark that tells spreadsheets the file is UTF-8. */
export const CSV_BOM = '\uFEFF';

// A spreadsheet runs a cell as a formula when one of = + - @ comes first after any spaces,
// no-break spaces, tabs and line breaks it skips; a leading tab or CR is defused as well.
const FORMULA_START = /^(?:[\t\r]|[ \u00A0\t\r\n]*[=+\-@])/;

/** A cell as RFC 4180 writes it; a text that a spreadsheet would run is prefixed with an apostrophe. */
export function csvCell(cell: CsvCell): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  const text = FORMULA_START.test(cell) ? `'${cell}` : cell;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A record line, ended by CRLF. */
export function csvLine(cells: readonly CsvCell[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

/**
 * A text the Excel variant keeps as written where Excel would read it as a number or a date: a
 * plate such as "0456-" (read as −456) or a CI with a leading zero.
 */
export interface KeptText {
  readonly kept: string;
}

/** One cell: a text, a text kept as written, or a number written as it is. */
export type CsvCell = string | number | null | KeptText;

/** A text cell that Excel is to keep as written. */
export const keptText = (text: string): KeptText => ({ kept: text });

/** The byte-order mark that tells spreadsheets the file is UTF-8. */
export const CSV_BOM = '\uFEFF';

// A spreadsheet runs a cell as a formula when one of = + - @ comes first after any spaces,
// no-break spaces, tabs and line breaks it skips; a leading tab or CR is defused as well.
const FORMULA_START = /^(?:[\t\r]|[ \u00A0\t\r\n]*[=+\-@])/;
/** The longest text Excel takes inside a formula. */
const EXCEL_FORMULA_TEXT = 255;

/**
 * How a file separates its cells: RFC 4180's commas, or what a spreadsheet set to Spanish
 * (Excel) opens by a double click: semicolons, and decimal commas in numbers.
 */
export type CsvVariant = 'rfc4180' | 'excel';

/** A text quoted as RFC 4180 does when it holds the separator, a quote or a line break. */
function quoted(text: string, variant: CsvVariant): string {
  const special = variant === 'excel' ? /[";\r\n]/ : /[",\r\n]/;
  return special.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * A cell as RFC 4180 writes it; a text that a spreadsheet would run is prefixed with an
 * apostrophe. In the Excel variant a kept text is the formula of its text, ="0456-", which
 * Excel shows as written, with no apostrophe and nothing run.
 */
export function csvCell(cell: CsvCell, variant: CsvVariant = 'rfc4180'): string {
  if (cell === null) return '';
  if (typeof cell === 'number') {
    if (!Number.isFinite(cell)) return '';
    return variant === 'excel' ? String(cell).replace('.', ',') : String(cell);
  }
  if (typeof cell === 'object') {
    const text = cell.kept;
    if (variant === 'excel' && text !== '' && [...text].length <= EXCEL_FORMULA_TEXT) {
      return quoted(`="${text.replace(/"/g, '""')}"`, variant);
    }
    return csvCell(text, variant);
  }
  return quoted(FORMULA_START.test(cell) ? `'${cell}` : cell, variant);
}

const KEPT_FORMULA = /^="((?:[^"]|"")*)"$/s;

/**
 * The text a cell that {@link csvCell} wrote was made from, as a spreadsheet hands it back
 * unchanged: a defused formula without its apostrophe, a kept text without its formula. Any
 * other text is its own.
 */
export function cellText(cell: string): string {
  const kept = KEPT_FORMULA.exec(cell);
  if (kept) return (kept[1] ?? '').replace(/""/g, '"');
  return cell.startsWith("'") && FORMULA_START.test(cell.slice(1)) ? cell.slice(1) : cell;
}

/** A record line, ended by CRLF. */
export function csvLine(cells: readonly CsvCell[], variant: CsvVariant = 'rfc4180'): string {
  return `${cells.map((cell) => csvCell(cell, variant)).join(variant === 'excel' ? ';' : ',')}\r\n`;
}

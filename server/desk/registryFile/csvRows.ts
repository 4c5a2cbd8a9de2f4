import { CsvError, parse, type Options } from 'csv-parse/sync';

/** One record of a CSV file and the lines of the file it spans (from 1). */
export interface CsvRecord {
  readonly line: number;
  readonly lastLine: number;
  readonly cells: readonly string[];
}

/** A CSV text's records, or the line where the text stops being CSV. */
export type CsvRows =
  | { readonly ok: true; readonly records: readonly CsvRecord[] }
  | { readonly ok: false; readonly line: number };

// The parser counts a CR LF inside quotes as two lines, so every line break is read as LF.
const BREAK = /\r\n?/g;
/** A line the parser skips: nothing in it but blanks and separators. */
const BLANK = /^[\s,;]*$/;

const OPTIONS: Options = {
  bom: true,
  record_delimiter: '\n',
  // A quote inside a cell that did not open with one is the cell's own, as spreadsheets read it.
  relax_quotes: true,
  relax_column_count: true,
  skip_empty_lines: true,
  skip_records_with_empty_values: true,
};

/** How many cells the first line holds when `delimiter` separates them. */
function width(firstLine: string, delimiter: string): number {
  try {
    return (parse(firstLine, { delimiter, relax_quotes: true }) as string[][])[0]?.length ?? 0;
  } catch {
    return 0;
  }
}

/**
 * The separator of a CSV text: a semicolon when it splits the first line into more cells than a
 * comma does (what a spreadsheet set to Spanish writes), else a comma.
 */
function separatorOf(text: string): ',' | ';' {
  const first = text.slice(0, text.indexOf('\n') + 1 || text.length);
  return width(first, ';') > width(first, ',') ? ';' : ',';
}

/** The first line from `after` on (numbered from 1) that the parser would not skip. */
function nextFilledLine(lines: readonly string[], after: number): number {
  let line = after + 1;
  while (line < lines.length && BLANK.test(lines[line - 1] ?? '')) line++;
  return line;
}

/**
 * The records of a CSV text as RFC 4180 reads them (quoted cells may hold separators, doubled
 * quotes and line breaks), separated by commas or semicolons; a byte-order mark, blank lines and
 * rows of empty cells are skipped. A quote that opens a cell and never closes makes the text no
 * CSV from the line where it opened, as nothing after it can be told apart from the cell.
 */
export function csvRows(source: string): CsvRows {
  const text = source.replace(BREAK, '\n');
  // The line each record ends on, as the parser counts them.
  const ends: number[] = [];
  try {
    const parsed = parse(text, {
      ...OPTIONS,
      delimiter: separatorOf(text),
      on_record: (record, context) => {
        ends.push(context.lines);
        return record;
      },
    });
    return {
      ok: true,
      records: parsed.map((cells, i) => {
        const lastLine = ends[i] ?? 0;
        return { line: lastLine - cells.join('').split('\n').length + 1, lastLine, cells };
      }),
    };
  } catch (error) {
    // With quotes relaxed and any number of cells, a quote left open is the one way to fail.
    if (!(error instanceof CsvError) || error.code !== 'CSV_QUOTE_NOT_CLOSED') throw error;
    return { ok: false, line: nextFilledLine(text.split('\n'), ends.at(-1) ?? 0) };
  }
}

import { cellText } from '../csv';
import { csvRows, type CsvRecord } from './csvRows';
import { fileText } from './fileText';
import type { RegistryKind, RowReading } from './registryKind';

/** A row of the file that was not taken, and why, as the clerk reads it. */
export interface RefusedRow {
  readonly line: number;
  readonly reason: string;
}

/** What a registry file holds: the entries to load and the rows refused, or why none can load. */
export type RegistryFile<Entry> =
  | { readonly ok: true; readonly entries: readonly Entry[]; readonly refused: readonly RefusedRow[] }
  | { readonly ok: false; readonly error: string };

/** More rows than any registry of the office holds; a bigger file is some other file. */
const MAX_ROWS = 50_000;
// Control characters but tab; a cell holds no line break.
const CONTROL = /[^\P{Cc}\t]/u;

/** A registry's column as the first line places it. */
interface Column<Field> {
  readonly field: Field;
  readonly name: string;
  /** Its cell in each row. */
  readonly at: number;
}

/** A column's name as the first line writes it: letter case, accents and blanks aside. */
const columnName = (text: string): string =>
  text.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();

const refusedFile = (error: string) => ({ ok: false, error }) as const;

/** Where the first line places each column of the registry, or which ones it lacks. */
function columnsOf<Field extends string>(
  header: CsvRecord,
  columns: Readonly<Record<Field, string>>,
): { readonly columns: readonly Column<Field>[] } | { readonly missing: string } {
  const names = header.cells.map(columnName);
  const placed = (Object.entries(columns) as Array<[Field, string]>).map(([field, name]) => ({
    field,
    name,
    at: names.indexOf(columnName(name)),
  }));
  const missing = placed.filter(({ at }) => at === -1);
  return missing.length
    ? { missing: missing.map(({ name }) => `«${name}»`).join(', ') }
    : { columns: placed };
}

/** A row's entry, or why it is refused: its cells do not match the first line, hold a control character, or fail the registry's rules. */
function readRow<Field extends string, Entry>(
  cells: readonly string[],
  width: number,
  columns: readonly Column<Field>[],
  kind: RegistryKind<Field, Entry>,
): RowReading<Entry> {
  if (cells.length !== width)
    return { refused: `tiene ${cells.length} columnas y la primera línea ${width}.` };
  // A file the desk wrote loads back as it was read: its defused and kept cells as their text.
  const values = Object.fromEntries(
    columns.map(({ field, at }) => [field, cellText((cells[at] ?? '').trim()).trim()]),
  ) as Record<Field, string>;
  const control = columns.find(({ field }) => CONTROL.test(values[field]));
  if (control) return { refused: `«${control.name}» lleva caracteres de control.` };
  return kind.row(values);
}

/**
 * Reads a registry's CSV file: a first line naming the registry's columns (in any order, others
 * beside them ignored), then one entry a row. A row is refused with its line when it cannot be
 * read or repeats an earlier row's identity; the rest load. A file that cannot be read to its end
 * (neither UTF-8 nor Windows-1252, a quote left open, a cell across lines) is refused whole, so
 * that no row of it goes missing unseen.
 */
export function readRegistryFile<Field extends string, Entry>(
  bytes: Uint8Array,
  kind: RegistryKind<Field, Entry>,
): RegistryFile<Entry> {
  const text = fileText(bytes);
  if (!text.ok) {
    return refusedFile(
      `Línea ${text.line}: el archivo no está en UTF-8 ni en Windows-1252; guárdelo de nuevo como CSV UTF-8.`,
    );
  }
  const csv = csvRows(text.text);
  if (!csv.ok) return refusedFile(`Línea ${csv.line}: unas comillas abren y no cierran.`);
  const across = csv.records.find((record) => record.lastLine > record.line);
  if (across) {
    return refusedFile(
      `Línea ${across.line}: unas comillas abren y no cierran hasta la línea ${across.lastLine}.`,
    );
  }
  const [header, ...rows] = csv.records;
  if (!header) return refusedFile('El archivo está vacío.');
  const placed = columnsOf(header, kind.columns);
  if ('missing' in placed) {
    return refusedFile(`La primera línea debe nombrar las columnas; faltan: ${placed.missing}.`);
  }
  if (rows.length > MAX_ROWS) {
    return refusedFile(`El archivo tiene ${rows.length} filas; se toman hasta ${MAX_ROWS}.`);
  }

  const entries: Entry[] = [];
  const refused: RefusedRow[] = [];
  const seen = new Map<string, number>();
  for (const { line, cells } of rows) {
    const reading = readRow(cells, header.cells.length, placed.columns, kind);
    if ('refused' in reading) {
      refused.push({ line, reason: reading.refused });
      continue;
    }
    const { key, named } = kind.identity(reading.entry);
    const earlier = seen.get(key);
    if (earlier !== undefined) refused.push({ line, reason: `${named} ya está en la línea ${earlier}.` });
    else {
      seen.set(key, line);
      entries.push(reading.entry);
    }
  }
  return { ok: true, entries, refused };
}

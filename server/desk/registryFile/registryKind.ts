/** How a registry reads one row: the entry it makes, or why the row is refused. */
export type RowReading<Entry> = { readonly entry: Entry } | { readonly refused: string };

/** What a registry's file holds, column by column, and how one row of it becomes an entry. */
export interface RegistryKind<Field extends string, Entry> {
  /** Each field's column, as the first line names it (letter case, accents and blanks aside). */
  readonly columns: Readonly<Record<Field, string>>;
  /**
   * The entry of a row from its cells (trimmed), or why it is refused, as the report says it
   * after "Línea N: " ("falta la placa.").
   */
  readonly row: (cells: Readonly<Record<Field, string>>) => RowReading<Entry>;
  /** What no two rows may share, and how the report names it ("la placa «2345 ABC»"). */
  readonly identity: (entry: Entry) => { readonly key: string; readonly named: string };
  /** The report's word for one entry and for more ("vehículo", "vehículos"). */
  readonly noun: readonly [one: string, many: string];
  /** What a replacement's report says of the `n` entries it kept that changed ("12 cambiados de operador"). */
  readonly changed: (n: number) => string;
}

import { foldedText } from '../vocabulary/foldedText';
import { plateKey } from '../vocabulary/plate';
import { writeRegistryLoad, type RegistryLoad } from './auditLog';
import { registryChanges, type RegistryCounts } from './registryChanges';
import { createParams } from './sql/params';
import type { SqlRunner } from './sql/runner';

/** A vehicle as the office's registry holds it. */
export interface Vehicle {
  /** As the registry wrote it; compared in its normal form. */
  readonly plate: string;
  /** The company, cooperative or union that runs it. */
  readonly operator: string;
  /** Its line or route. */
  readonly line: string;
  /** Its kind: minibús, micro, trufi… */
  readonly kind: string;
}

/** An operator of the registry and the lines its vehicles run. */
export interface OperatorLines {
  readonly operator: string;
  readonly lines: readonly string[];
}

/** The office's registry of vehicles, keyed by the plate's normal form. */
export interface Vehicles {
  /**
   * Loads `vehicles` (their plates distinct in normal form) in one transaction, one load of the
   * registry at a time, and logs it: `replace` empties the registry first, `add` keeps it and
   * lets each plate already there take its new row. Answers what it did, a change being a plate
   * kept with another operator.
   */
  load(vehicles: readonly Vehicle[], mode: 'replace' | 'add', load: RegistryLoad): Promise<RegistryCounts>;
  /** Every vehicle of the registry, by the plate's normal form. */
  list(): Promise<Vehicle[]>;
  /**
   * Up to `limit` vehicles, by the plate's normal form after the plate key `after`, whose plate
   * starts with `text` (in normal form) or whose operator or line holds it (letter case and
   * accents aside); every vehicle for an empty text.
   */
  search(text: string, limit: number, after?: string): Promise<Vehicle[]>;
  /** How many vehicles {@link search} finds for `text`. */
  matching(text: string): Promise<number>;
  /** The vehicle of a plate in any spelling, when the registry holds it. */
  find(plate: string): Promise<Vehicle | undefined>;
  /** Every operator with its lines, by name. */
  operators(): Promise<OperatorLines[]>;
  count(): Promise<number>;
}

/** An operator and one of its lines, as both engines list them. */
interface OperatorLineRow {
  operator: string;
  line: string;
}

/** The pairs of {@link OPERATOR_LINES}, in its order, gathered by operator. */
function operatorsFromRows(rows: readonly OperatorLineRow[]): OperatorLines[] {
  const byOperator = new Map<string, string[]>();
  for (const row of rows) {
    const lines = byOperator.get(row.operator) ?? [];
    if (row.line !== '') lines.push(row.line);
    byOperator.set(row.operator, lines);
  }
  return [...byOperator].map(([operator, lines]) => ({ operator, lines }));
}

/** Every operator and line of the registry once, by name. */
const OPERATOR_LINES = 'SELECT DISTINCT operator, line FROM desk_vehicle ORDER BY operator, line';
const FIND = 'SELECT plate, operator, line, kind FROM desk_vehicle WHERE plate_key = $1';
const COUNT = 'SELECT COUNT(*) AS n FROM desk_vehicle';
const CLEAR = 'DELETE FROM desk_vehicle';
const FORGET = 'UPDATE desk_followup SET operator = NULL, line = NULL WHERE operator IS NOT NULL';
const OPERATORS_BY_PLATE = 'SELECT plate_key, operator FROM desk_vehicle';

/** The text a vehicle is searched by: its operator and line folded, a line break apart so no search spans both. */
export const vehicleSearchText = (vehicle: Vehicle): string =>
  foldedText(`${vehicle.operator}\n${vehicle.line}`);

/** A text inside a LIKE pattern as itself, its wildcards and the escape escaped. */
const likeText = (text: string): string => text.replace(/[\\%_]/g, (char) => `\\${char}`);

/** The patterns of a search: the plate's start and the words anywhere in operator or line. */
function searchPatterns(text: string): [string, string] | undefined {
  const words = foldedText(text.trim());
  if (words === '') return undefined;
  return [`${likeText(plateKey(text.trim()))}%`, `%${likeText(words)}%`];
}

/** The registry of vehicles on `sql`; each engine puts the rows of a load its own way. */
export function createVehicles(sql: SqlRunner): Vehicles {
  const key = sql.dialect.binary('plate_key');
  const list = `SELECT plate, operator, line, kind FROM desk_vehicle ORDER BY ${key}`;
  /** The vehicles after the plate key `after` that match `text`, as SQL with its parameters. */
  const selection = (text: string, after: string) => {
    const params = createParams();
    const where = [`${key} > ${params.slot(after)}`];
    const patterns = searchPatterns(text);
    if (patterns) {
      const [plate, words] = patterns.map(params.slot);
      where.push(`(${key} LIKE ${plate} ESCAPE '\\' OR search_text LIKE ${words} ESCAPE '\\')`);
    }
    return { where: where.join(' AND '), params };
  };
  return {
    load: (vehicles, mode, load) =>
      sql.transaction(async (tx) => {
        // Loads take turns, so two replacements leave one file or the other, and each reads
        // the registry it changes.
        await tx.serialize('registry');
        const rows = vehicles.map((vehicle) => ({
          plateKey: plateKey(vehicle.plate),
          ...vehicle,
          searchText: vehicleSearchText(vehicle),
        }));
        const before = await tx.all<{ plate_key: string; operator: string }>(OPERATORS_BY_PLATE);
        const counts = registryChanges(
          new Map(before.map((row) => [row.plate_key, row.operator])),
          rows.map((row) => [row.plateKey, row.operator]),
          mode,
        );
        if (mode === 'replace') {
          await tx.run(CLEAR);
          await tx.run(FORGET);
        }
        await tx.own.putVehicles(rows);
        await writeRegistryLoad(tx, 'vehicles', mode, counts, load);
        return counts;
      }),
    list: () => sql.all<Vehicle>(list),
    search: (text, limit, after = '') => {
      const { where, params } = selection(text, after);
      return sql.all<Vehicle>(
        `SELECT plate, operator, line, kind FROM desk_vehicle WHERE ${where} ORDER BY ${key} LIMIT ${params.slot(limit)}`,
        params.values,
      );
    },
    matching: async (text) => {
      const { where, params } = selection(text, '');
      return Number(
        (await sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM desk_vehicle WHERE ${where}`, params.values))
          ?.n ?? 0,
      );
    },
    find: (plate) => sql.get<Vehicle>(FIND, [plateKey(plate)]),
    operators: async () => operatorsFromRows(await sql.all<OperatorLineRow>(OPERATOR_LINES)),
    count: async () => (await sql.get<{ n: number }>(COUNT))?.n ?? 0,
  };
}

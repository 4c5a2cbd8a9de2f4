import { plateKey } from '../vocabulary/plate';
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
   * Loads `vehicles` (their plates distinct in normal form) in one transaction: `replace` empties
   * the registry first, `add` keeps it and lets each plate already there take its new row.
   */
  load(vehicles: readonly Vehicle[], mode: 'replace' | 'add'): Promise<void>;
  /** Every vehicle of the registry, by the plate's normal form. */
  list(): Promise<Vehicle[]>;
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

/** The registry of vehicles on `sql`; each engine puts the rows of a load its own way. */
export function createVehicles(sql: SqlRunner): Vehicles {
  const list = `SELECT plate, operator, line, kind FROM desk_vehicle ORDER BY ${sql.dialect.binary('plate_key')}`;
  return {
    load: (vehicles, mode) =>
      sql.transaction(async (tx) => {
        if (mode === 'replace') {
          await tx.run(CLEAR);
          await tx.run(FORGET);
        }
        await tx.own.putVehicles(
          vehicles.map(({ plate, operator, line, kind }) => ({
            plateKey: plateKey(plate),
            plate,
            operator,
            line,
            kind,
          })),
        );
      }),
    list: () => sql.all<Vehicle>(list),
    find: (plate) => sql.get<Vehicle>(FIND, [plateKey(plate)]),
    operators: async () => operatorsFromRows(await sql.all<OperatorLineRow>(OPERATOR_LINES)),
    count: async () => (await sql.get<{ n: number }>(COUNT))?.n ?? 0,
  };
}

/*
 * Keeps the SQL of the vehicle registry: the statements for a load, and reads that run on
 * whichever engine's runner is passed in. Rows are found and sorted by plate_key, while callers
 * give and get the plate itself.
 */
import { plateKey } from '../../complaints/plate';
import type { Vehicle, Vehicles } from '../vehicles';
import type { SqlRunner } from './runner';
import { OPERATOR_LINES, operatorsFromRows, type OperatorLineRow } from './vehicleRows';

/** The statements of a registry's load, one transaction on each engine. */
export const VEHICLE_CHANGES = {
  clear: 'DELETE FROM desk_vehicle',
  forget: 'UPDATE desk_followup SET operator = NULL, line = NULL WHERE operator IS NOT NULL',
  put: `INSERT INTO desk_vehicle (plate_key, plate, operator, line, kind) VALUES ($1, $2, $3, $4, $5)
     ON CONFLICT (plate_key) DO UPDATE SET plate = excluded.plate, operator = excluded.operator,
       line = excluded.line, kind = excluded.kind`,
  follow: 'UPDATE desk_followup SET operator = $1, line = $2 WHERE plate_key = $3',
} as const;

/** The registry's reads, the same on both engines; each engine loads in its own transaction. */
export function vehicleQueries(sql: SqlRunner): Omit<Vehicles, 'load'> {
  return {
    // The dialect's binary wrapper asks for byte order, which SQLite's text comparison already
    // gives.
    list: () =>
      sql.all<Vehicle>(
        `SELECT plate, operator, line, kind FROM desk_vehicle ORDER BY ${sql.dialect.binary('plate_key')}`,
      ),
    // The argument goes through plateKey first, because the column compared holds keys.
    find: (plate) =>
      sql.get<Vehicle>('SELECT plate, operator, line, kind FROM desk_vehicle WHERE plate_key = $1', [
        plateKey(plate),
      ]),
    // An operator whose only line is '' is still listed, with lines as [].
    operators: async () => operatorsFromRows(await sql.all<OperatorLineRow>(OPERATOR_LINES)),
    count: async () => (await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM desk_vehicle'))?.n ?? 0,
  };
}

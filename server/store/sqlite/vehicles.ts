import type { Db } from './connection';
import { plateKey } from '../../complaints/plate';
import { OPERATOR_LINES, operatorsFromRows, type OperatorLineRow } from '../sql/vehicleRows';
import type { Vehicle, Vehicles } from '../vehicles';

/** The registry of vehicles on SQLite. */
export function createSqliteVehicles(db: Db): Vehicles {
  const clear = db.prepare('DELETE FROM desk_vehicle');
  const forget = db.prepare(
    'UPDATE desk_followup SET operator = NULL, line = NULL WHERE operator IS NOT NULL',
  );
  const follow = db.prepare<[string, string, string]>(
    'UPDATE desk_followup SET operator = ?, line = ? WHERE plate_key = ?',
  );
  const put = db.prepare<[string, string, string, string, string]>(
    `INSERT INTO desk_vehicle (plate_key, plate, operator, line, kind) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (plate_key) DO UPDATE SET plate = excluded.plate, operator = excluded.operator,
       line = excluded.line, kind = excluded.kind`,
  );
  const find = db.prepare<[string], Vehicle>(
    'SELECT plate, operator, line, kind FROM desk_vehicle WHERE plate_key = ?',
  );
  const operators = db.prepare<[], OperatorLineRow>(OPERATOR_LINES);
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM desk_vehicle');
  const load = db.transaction((vehicles: readonly Vehicle[], mode: 'replace' | 'add') => {
    if (mode === 'replace') {
      clear.run();
      forget.run();
    }
    for (const v of vehicles) {
      const key = plateKey(v.plate);
      put.run(key, v.plate, v.operator, v.line, v.kind);
      follow.run(v.operator, v.line, key);
    }
  });
  return {
    async load(vehicles, mode) {
      load(vehicles, mode);
    },
    async find(plate) {
      return find.get(plateKey(plate));
    },
    async operators() {
      return operatorsFromRows(operators.all());
    },
    async count() {
      return count.get()?.n ?? 0;
    },
  };
}

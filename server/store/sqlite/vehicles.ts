import type { Db } from './connection';
import type { SqliteRunner } from './runner';
import { plateKey } from '../../vocabulary/plate';
import { VEHICLE_CHANGES, vehicleQueries } from '../sql/vehicles';
import type { Vehicle, Vehicles } from '../vehicles';

/** The registry of vehicles on SQLite: a load is one transaction of a row at a time, each a prepared statement. */
export function createSqliteVehicles(db: Db, sql: SqliteRunner): Vehicles {
  const load = db.transaction((vehicles: readonly Vehicle[], mode: 'replace' | 'add') => {
    if (mode === 'replace') {
      sql.runNow(VEHICLE_CHANGES.clear);
      sql.runNow(VEHICLE_CHANGES.forget);
    }
    for (const v of vehicles) {
      const key = plateKey(v.plate);
      sql.runNow(VEHICLE_CHANGES.put, [key, v.plate, v.operator, v.line, v.kind]);
      sql.runNow(VEHICLE_CHANGES.follow, [v.operator, v.line, key]);
    }
  });
  return {
    ...vehicleQueries(sql),
    load: async (vehicles, mode) => load(vehicles, mode),
  };
}

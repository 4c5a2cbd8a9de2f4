import type pg from 'pg';
import { inTransaction } from './pool';
import { plateKey } from '../../vocabulary/plate';
import type { SqlRunner } from '../sql/runner';
import { VEHICLE_CHANGES, vehicleQueries } from '../sql/vehicles';
import type { Vehicles } from '../vehicles';

/** Rows sent in one INSERT, so a registry of thousands loads in few round trips. */
const BATCH = 1000;

/** A batch's rows sent as arrays through `unnest`, as a statement per row costs a round trip each. */
const PUT_BATCH = `INSERT INTO desk_vehicle (plate_key, plate, operator, line, kind)
  SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[])
  ON CONFLICT (plate_key) DO UPDATE SET plate = excluded.plate, operator = excluded.operator,
    line = excluded.line, kind = excluded.kind`;

// Each complaint of these plates takes its operator and line.
const FOLLOW_BATCH = `UPDATE desk_followup f SET operator = v.operator, line = v.line FROM desk_vehicle v
  WHERE v.plate_key = f.plate_key AND f.plate_key = ANY($1::text[])`;

/** The registry of vehicles on PostgreSQL: the reads are shared, the load is batched. */
export function createPostgresVehicles(pool: pg.Pool, sql: SqlRunner): Vehicles {
  return {
    ...vehicleQueries(sql),
    load: (vehicles, mode) =>
      inTransaction(pool, async (client) => {
        if (mode === 'replace') {
          await client.query(VEHICLE_CHANGES.clear);
          await client.query(VEHICLE_CHANGES.forget);
        }
        for (let start = 0; start < vehicles.length; start += BATCH) {
          const batch = vehicles.slice(start, start + BATCH);
          const keys = batch.map((v) => plateKey(v.plate));
          await client.query(PUT_BATCH, [
            keys,
            batch.map((v) => v.plate),
            batch.map((v) => v.operator),
            batch.map((v) => v.line),
            batch.map((v) => v.kind),
          ]);
          await client.query(FOLLOW_BATCH, [keys]);
        }
      }),
  };
}

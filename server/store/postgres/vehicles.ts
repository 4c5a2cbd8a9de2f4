import type pg from 'pg';
import { inTransaction } from './pool';
import { plateKey } from '../../complaints/plate';
import { OPERATOR_LINES, operatorsFromRows, type OperatorLineRow } from '../sql/vehicleRows';
import type { Vehicle, Vehicles } from '../vehicles';

/** Rows sent in one INSERT, so a registry of thousands loads in few round trips. */
const BATCH = 1000;

/** The registry of vehicles on PostgreSQL. */
export function createPostgresVehicles(pool: pg.Pool): Vehicles {
  return {
    load: (vehicles, mode) =>
      inTransaction(pool, async (client) => {
        if (mode === 'replace') {
          await client.query('DELETE FROM desk_vehicle');
          await client.query(
            'UPDATE desk_followup SET operator = NULL, line = NULL WHERE operator IS NOT NULL',
          );
        }
        for (let start = 0; start < vehicles.length; start += BATCH) {
          const batch = vehicles.slice(start, start + BATCH);
          const keys = batch.map((v) => plateKey(v.plate));
          await client.query(
            `INSERT INTO desk_vehicle (plate_key, plate, operator, line, kind)
             SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[])
             ON CONFLICT (plate_key) DO UPDATE SET plate = excluded.plate, operator = excluded.operator,
               line = excluded.line, kind = excluded.kind`,
            [
              keys,
              batch.map((v) => v.plate),
              batch.map((v) => v.operator),
              batch.map((v) => v.line),
              batch.map((v) => v.kind),
            ],
          );
          // Each complaint of these plates takes its operator and line.
          await client.query(
            `UPDATE desk_followup f SET operator = v.operator, line = v.line FROM desk_vehicle v
             WHERE v.plate_key = f.plate_key AND f.plate_key = ANY($1::text[])`,
            [keys],
          );
        }
      }),
    async find(plate) {
      const { rows } = await pool.query<Vehicle>(
        'SELECT plate, operator, line, kind FROM desk_vehicle WHERE plate_key = $1',
        [plateKey(plate)],
      );
      return rows[0];
    },
    async operators() {
      return operatorsFromRows((await pool.query<OperatorLineRow>(OPERATOR_LINES)).rows);
    },
    async count() {
      const { rows } = await pool.query<{ n: number }>('SELECT COUNT(*)::integer AS n FROM desk_vehicle');
      return rows[0]?.n ?? 0;
    },
  };
}

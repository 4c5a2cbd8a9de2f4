import type pg from 'pg';
import {
  CITIZEN_COLUMNS,
  LOOKUP_COLUMNS,
  type CitizenLookupRow,
  type CitizenRow,
} from '../../citizens/columns';
import type { CitizenStore } from '../citizens';
import { inTransaction } from './pool';

const INSERT = `INSERT INTO "Ciudadano" (${CITIZEN_COLUMNS.map((column) => `"${column}"`).join(', ')})
  VALUES (${CITIZEN_COLUMNS.map((_, index) => `$${index + 1}`).join(', ')})
  ON CONFLICT (dtspsl_ci) DO NOTHING`;
const BY_CI = `SELECT ${LOOKUP_COLUMNS.map((column) => `"${column}"`).join(', ')}
  FROM "Ciudadano" WHERE dtspsl_ci = $1 ORDER BY id`;

/** The citizen registry in PostgreSQL. */
export function createPostgresCitizens(pool: pg.Pool): CitizenStore {
  return {
    insert: (records) =>
      inTransaction(pool, async (client) => {
        const ids: number[] = [];
        for (const record of records) {
          await client.query(
            INSERT,
            CITIZEN_COLUMNS.map((column) => record[column] ?? null),
          );
          const { rows } = await client.query<{ id: number }>(
            'SELECT id FROM "Ciudadano" WHERE dtspsl_ci = $1',
            [record.dtspsl_ci ?? ''],
          );
          const id = rows[0]?.id;
          if (id === undefined) throw new Error('a registered citizen could not be read back');
          ids.push(id);
        }
        return ids;
      }),
    findByCi: async (ci) =>
      (await pool.query<CitizenLookupRow>({ name: 'citizen-by-ci', text: BY_CI, values: [ci] })).rows,
    all: async () => (await pool.query<CitizenRow>('SELECT * FROM "Ciudadano" ORDER BY id')).rows,
  };
}

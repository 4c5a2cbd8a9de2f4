import {
  CITIZEN_COLUMNS,
  LOOKUP_COLUMNS,
  type CitizenLookupRow,
  type CitizenRow,
} from '../../vocabulary/citizenColumns';
import type { CitizenRecord, CitizenStore } from '../citizens';
import type { SqlRunner } from './runner';

/** A citizen's row; a CI already registered keeps the stored citizen. */
export const INSERT_CITIZEN = `INSERT INTO "Ciudadano" (${CITIZEN_COLUMNS.map((column) => `"${column}"`).join(', ')})
  VALUES (${CITIZEN_COLUMNS.map((_, index) => `$${index + 1}`).join(', ')})
  ON CONFLICT (dtspsl_ci) DO NOTHING`;

/** The key of the citizen of a CI. */
export const CITIZEN_KEY = 'SELECT id FROM "Ciudadano" WHERE dtspsl_ci = $1';

/** The values of {@link INSERT_CITIZEN} for a record, a column it lacks as NULL. */
export const citizenValues = (record: CitizenRecord): unknown[] =>
  CITIZEN_COLUMNS.map((column) => record[column] ?? null);

const BY_CI = `SELECT ${LOOKUP_COLUMNS.map((column) => `"${column}"`).join(', ')}
  FROM "Ciudadano" WHERE dtspsl_ci = $1 ORDER BY id`;

/** The registry's reads, the same on both engines; registering is a transaction of each engine's own. */
export function citizenQueries(sql: SqlRunner): Omit<CitizenStore, 'insert'> {
  return {
    findByCi: (ci) => sql.all<CitizenLookupRow>(BY_CI, [ci]),
    all: () => sql.all<CitizenRow>('SELECT * FROM "Ciudadano" ORDER BY id'),
  };
}

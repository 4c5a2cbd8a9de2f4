import {
  CITIZEN_COLUMNS,
  LOOKUP_COLUMNS,
  type CitizenColumn,
  type CitizenLookupRow,
  type CitizenRow,
} from '../vocabulary/citizenColumns';
import type { SqlRunner } from './sql/runner';

/** A record to register: any of the 52 columns, each a text. */
export type CitizenRecord = Partial<Readonly<Record<CitizenColumn, string>>>;

/** The citizen registry. */
export interface CitizenStore {
  /**
   * Stores the records in one transaction and answers each one's key. A record whose CI is
   * already registered keeps the stored citizen unchanged and answers that citizen's key, so a
   * client whose first reply was lost can register again.
   */
  insert(records: readonly CitizenRecord[]): Promise<number[]>;
  /** The citizens registered with `ci`, with the columns a lookup answers, by key. */
  findByCi(ci: string): Promise<CitizenLookupRow[]>;
  /** Every stored citizen, in key order. */
  all(): Promise<CitizenRow[]>;
}

const quoted = (columns: readonly string[]): string => columns.map((column) => `"${column}"`).join(', ');

// A CI already registered keeps the stored citizen.
const INSERT = `INSERT INTO "Ciudadano" (${quoted(CITIZEN_COLUMNS)})
  VALUES (${CITIZEN_COLUMNS.map((_, index) => `$${index + 1}`).join(', ')})
  ON CONFLICT (dtspsl_ci) DO NOTHING`;
const KEY = 'SELECT id FROM "Ciudadano" WHERE dtspsl_ci = $1';
const BY_CI = `SELECT ${quoted(LOOKUP_COLUMNS)} FROM "Ciudadano" WHERE dtspsl_ci = $1 ORDER BY id`;
const ALL = 'SELECT * FROM "Ciudadano" ORDER BY id';

/** The citizen registry on `sql`. */
export function createCitizenStore(sql: SqlRunner): CitizenStore {
  return {
    insert: (records) =>
      sql.transaction(async (tx) => {
        const ids: number[] = [];
        for (const record of records) {
          // A column the record lacks is stored as NULL.
          await tx.run(
            INSERT,
            CITIZEN_COLUMNS.map((column) => record[column] ?? null),
          );
          const row = await tx.get<{ id: number }>(KEY, [record.dtspsl_ci ?? '']);
          if (!row) throw new Error('a registered citizen could not be read back');
          ids.push(row.id);
        }
        return ids;
      }),
    findByCi: (ci) => sql.all<CitizenLookupRow>(BY_CI, [ci]),
    all: () => sql.all<CitizenRow>(ALL),
  };
}

import {
  CITIZEN_COLUMNS,
  LOOKUP_COLUMNS,
  type CitizenLookupRow,
  type CitizenRow,
} from '../../citizens/columns';
import type { CitizenStore } from '../citizens';
import type { Db } from './connection';

/** The citizen registry in SQLite. */
export function createSqliteCitizens(db: Db): CitizenStore {
  const columns = CITIZEN_COLUMNS.map((column) => `"${column}"`).join(', ');
  const slots = CITIZEN_COLUMNS.map(() => '?').join(', ');
  const insert = db.prepare(
    `INSERT INTO "Ciudadano" (${columns}) VALUES (${slots}) ON CONFLICT (dtspsl_ci) DO NOTHING`,
  );
  const existing = db.prepare<[string], { id: number }>('SELECT id FROM "Ciudadano" WHERE dtspsl_ci = ?');
  const byCi = db.prepare<[string], CitizenLookupRow>(
    `SELECT ${LOOKUP_COLUMNS.map((column) => `"${column}"`).join(', ')} FROM "Ciudadano" WHERE dtspsl_ci = ? ORDER BY id`,
  );
  const insertAll = db.transaction((records: Parameters<CitizenStore['insert']>[0]) =>
    records.map((record) => {
      insert.run(CITIZEN_COLUMNS.map((column) => record[column] ?? null));
      const row = existing.get(record.dtspsl_ci ?? '');
      if (!row) throw new Error('a registered citizen could not be read back');
      return row.id;
    }),
  );

  return {
    insert: async (records) => insertAll.immediate(records),
    findByCi: async (ci) => byCi.all(ci),
    all: async () => db.prepare<[], CitizenRow>('SELECT * FROM "Ciudadano" ORDER BY id').all(),
  };
}

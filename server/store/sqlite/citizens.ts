import type { CitizenStore } from '../citizens';
import { CITIZEN_KEY, citizenQueries, citizenValues, INSERT_CITIZEN } from '../sql/citizens';
import type { Db } from './connection';
import type { SqliteRunner } from './runner';

/**
 * The citizen registry in SQLite. Registering is SQLite's own transaction: it runs at once, so
 * no other request's statement comes between on the one connection.
 */
export function createSqliteCitizens(db: Db, sql: SqliteRunner): CitizenStore {
  const insertAll = db.transaction((records: Parameters<CitizenStore['insert']>[0]) =>
    records.map((record) => {
      sql.runNow(INSERT_CITIZEN, citizenValues(record));
      const row = sql.getNow<{ id: number }>(CITIZEN_KEY, [record.dtspsl_ci ?? '']);
      if (!row) throw new Error('a registered citizen could not be read back');
      return row.id;
    }),
  );
  return { ...citizenQueries(sql), insert: async (records) => insertAll.immediate(records) };
}

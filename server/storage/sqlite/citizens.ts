/*
 * Registers citizens in batches and answers filtered, sorted and paged queries from SQLite. The
 * insert and its read-back are prepared once, whereas the text of a search depends on the query
 * and is prepared at each call. Conditions arrive with `?` already in place, so they go into the
 * SQL unchanged.
 */
import { CITIZEN_COLUMNS, type CitizenRow } from '../../citizens/columns';
import type { CitizenStore } from '../citizens';
import type { Db } from './connection';
import { writing } from './errors';

/** The citizen registry in SQLite. */
export function createSqliteCitizens(db: Db): CitizenStore {
  const columns = CITIZEN_COLUMNS.map((column) => `"${column}"`).join(', ');
  const slots = CITIZEN_COLUMNS.map(() => '?').join(', ');
  const insert = db.prepare(
    `INSERT INTO "Ciudadano" (${columns}) VALUES (${slots}) ON CONFLICT (dtspsl_ci) DO NOTHING`,
  );
  const existing = db.prepare<[string], { id: number }>('SELECT id FROM "Ciudadano" WHERE dtspsl_ci = ?');
  // An error at any record rolls back the whole batch. The ids follow the order of `records`.
  const insertAll = db.transaction((records: Parameters<CitizenStore['insert']>[0]) =>
    records.map((record) => {
      // The array fills the placeholders in column order, and a missing column becomes null
      // because the driver cannot bind undefined.
      insert.run(CITIZEN_COLUMNS.map((column) => record[column] ?? null));
      // Read back by key, since a conflict inserts nothing; a citizen already registered gives the
      // existing id.
      const row = existing.get(record.dtspsl_ci ?? '');
      if (!row) throw new Error('a registered citizen could not be read back');
      return row.id;
    }),
  );

  return {
    // `immediate` takes the write lock at the start instead of at the first insert.
    insert: async (records) => writing(() => insertAll.immediate(records)),
    async find(query, withCount) {
      const where = query.where ? ` WHERE ${query.where.sql}` : '';
      const params = query.where?.params ?? [];
      const order = query.order.length
        ? ` ORDER BY ${query.order.map((key) => `"${key.field}"${key.descending ? ' DESC' : ''}`).join(', ')}`
        : ' ORDER BY id';
      const fields = query.fields.map((field) => `"${field}"`).join(', ');
      // SQLite accepts OFFSET only after a LIMIT, and -1 there means no limit.
      const rows = db
        .prepare<unknown[], Partial<CitizenRow>>(
          `SELECT ${fields} FROM "Ciudadano"${where}${order} LIMIT ? OFFSET ?`,
        )
        .all(...params, query.limit ?? -1, query.offset ?? 0);
      if (!withCount) return { rows };
      const counted = db
        .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM "Ciudadano"${where}`)
        .get(...params);
      return { rows, count: counted?.n ?? 0 };
    },
    all: async () => db.prepare<[], CitizenRow>('SELECT * FROM "Ciudadano" ORDER BY id').all(),
  };
}

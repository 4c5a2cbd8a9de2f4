import type { Db } from '../database';
import { CITIZEN_COLUMNS, type CitizenColumn, type CitizenRow } from './columns';
import type { SqlCondition } from './filter';

/** A record to register: any of the 52 columns, each a text. */
export type CitizenRecord = Partial<Readonly<Record<CitizenColumn, string>>>;

/** A query of the registry, every part already checked against the columns. */
export interface CitizenQuery {
  readonly where?: SqlCondition;
  /** Columns to return, in order. */
  readonly fields: readonly string[];
  readonly order: ReadonlyArray<{ readonly field: string; readonly descending: boolean }>;
  readonly limit?: number;
  readonly offset?: number;
}

/**
 * Stores the records in one transaction and answers each one's key. A record whose CI is
 * already registered keeps the stored citizen unchanged and answers that citizen's key, so a
 * client whose first reply was lost can register again.
 */
export function insertCitizens(db: Db, records: readonly CitizenRecord[]): number[] {
  const columns = CITIZEN_COLUMNS.map((column) => `"${column}"`).join(', ');
  const slots = CITIZEN_COLUMNS.map(() => '?').join(', ');
  const insert = db.prepare(
    `INSERT INTO "Ciudadano" (${columns}) VALUES (${slots}) ON CONFLICT (dtspsl_ci) DO NOTHING`,
  );
  const existing = db.prepare<[string], { id: number }>('SELECT id FROM "Ciudadano" WHERE dtspsl_ci = ?');
  return db.transaction(() =>
    records.map((record) => {
      insert.run(CITIZEN_COLUMNS.map((column) => record[column] ?? null));
      const row = existing.get(record.dtspsl_ci ?? '');
      if (!row) throw new Error('a registered citizen could not be read back');
      return row.id;
    }),
  )();
}

/** The rows a query selects and, when asked, how many match without limit and offset. */
export function findCitizens(
  db: Db,
  query: CitizenQuery,
  withCount: boolean,
): { rows: Partial<CitizenRow>[]; count?: number } {
  const where = query.where ? ` WHERE ${query.where.sql}` : '';
  const params = query.where?.params ?? [];
  const order = query.order.length
    ? ` ORDER BY ${query.order.map((key) => `"${key.field}"${key.descending ? ' DESC' : ''}`).join(', ')}`
    : ' ORDER BY id';
  const page = ` LIMIT ? OFFSET ?`;
  const fields = query.fields.map((field) => `"${field}"`).join(', ');
  const rows = db
    .prepare<unknown[], Partial<CitizenRow>>(`SELECT ${fields} FROM "Ciudadano"${where}${order}${page}`)
    .all(...params, query.limit ?? -1, query.offset ?? 0);
  if (!withCount) return { rows };
  const counted = db
    .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM "Ciudadano"${where}`)
    .get(...params);
  return { rows, count: counted?.n ?? 0 };
}

/** Every stored citizen, in key order. */
export function allCitizens(db: Db): CitizenRow[] {
  return db.prepare<[], CitizenRow>('SELECT * FROM "Ciudadano" ORDER BY id').all();
}

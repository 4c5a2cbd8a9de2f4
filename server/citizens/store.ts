import type { Db } from '../database';
import {
  CITIZEN_COLUMNS,
  LOOKUP_COLUMNS,
  type CitizenColumn,
  type CitizenLookupRow,
  type CitizenRow,
} from './columns';

/** A record to register: any of the 52 columns, each a text. */
export type CitizenRecord = Partial<Readonly<Record<CitizenColumn, string>>>;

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

/** The citizens registered with `ci`, with the columns a lookup answers. */
export function findCitizensByCi(db: Db, ci: string): CitizenLookupRow[] {
  const columns = LOOKUP_COLUMNS.map((column) => `"${column}"`).join(', ');
  return db
    .prepare<[string], CitizenLookupRow>(`SELECT ${columns} FROM "Ciudadano" WHERE dtspsl_ci = ? ORDER BY id`)
    .all(ci);
}

/** Every stored citizen, in key order. */
export function allCitizens(db: Db): CitizenRow[] {
  return db.prepare<[], CitizenRow>('SELECT * FROM "Ciudadano" ORDER BY id').all();
}

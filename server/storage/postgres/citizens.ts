/*
 * Registers citizens in batches and reads them back through queries put together from a condition,
 * a sort order and a field list. Values travel as numbered parameters, while column names are
 * quoted into the SQL text. The page query and the optional count share one condition and its
 * parameters, so the count covers all matches and not just the page.
 */
import type pg from 'pg';
import { CITIZEN_COLUMNS, KEY_COLUMN, type CitizenRow } from '../../citizens/columns';
import type { CitizenStore } from '../citizens';
import { inTransaction } from './pool';

/**
 * Columns and placeholders come from the same array, so the values must be mapped from
 * CITIZEN_COLUMNS too. A row whose dtspsl_ci is already registered is left as it was.
 */
const INSERT = `INSERT INTO "Ciudadano" (${CITIZEN_COLUMNS.map((column) => `"${column}"`).join(', ')})
  VALUES (${CITIZEN_COLUMNS.map((_, index) => `$${index + 1}`).join(', ')})
  ON CONFLICT (dtspsl_ci) DO NOTHING`;

/**
 * A condition written with `?` for its values, numbered for PostgreSQL from `first`. The
 * condition holds only quoted column names, operators and placeholders, never outside text,
 * so every `?` in it is a placeholder.
 */
function numbered(sql: string, first: number): string {
  // Numbers run left to right, matching the order of the parameters: from 1, `"a" = ? AND "b" > ?`
  // becomes `"a" = $1 AND "b" > $2`.
  let next = first;
  return sql.replace(/\?/g, () => `$${next++}`);
}

/** Texts sort by their bytes, as SQLite sorts them, whatever the database's collation. */
function sortKey(field: string): string {
  return field === KEY_COLUMN ? `"${field}"` : `"${field}" COLLATE "C"`;
}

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
          // RETURNING would give no row after a conflict, so the id is read separately. A citizen
          // already registered thus yields the existing id, and `ids` keeps the order of
          // `records`.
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
    async find(query, withCount) {
      const params = query.where?.params ?? [];
      const where = query.where ? ` WHERE ${numbered(query.where.sql, 1)}` : '';
      const order = query.order.length
        ? ` ORDER BY ${query.order.map((key) => `${sortKey(key.field)}${key.descending ? ' DESC' : ''}`).join(', ')}`
        : ' ORDER BY id';
      const fields = query.fields.map((field) => `"${field}"`).join(', ');
      // These two follow the condition's own parameters: after two of them they are $3 and $4. A
      // null LIMIT means no limit in PostgreSQL.
      const page = ` LIMIT $${params.length + 1} OFFSET $${params.length + 2}`;
      const { rows } = await pool.query<Partial<CitizenRow>>(
        `SELECT ${fields} FROM "Ciudadano"${where}${order}${page}`,
        [...params, query.limit ?? null, query.offset ?? 0],
      );
      if (!withCount) return { rows };
      // The cast matters because pg hands a bigint count over as a string.
      const counted = await pool.query<{ n: number }>(
        `SELECT COUNT(*)::integer AS n FROM "Ciudadano"${where}`,
        [...params],
      );
      return { rows, count: counted.rows[0]?.n ?? 0 };
    },
    all: async () => (await pool.query<CitizenRow>('SELECT * FROM "Ciudadano" ORDER BY id')).rows,
  };
}

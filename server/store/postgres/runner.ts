import type pg from 'pg';
import type { SqlRunner } from '../sql/runner';
import { POSTGRES_DIALECT } from './dialect';

// A statement of `*` columns stays unnamed: a column that a newer process's migration adds would
// change its rows, which PostgreSQL refuses for a plan it keeps.
const ALL_COLUMNS = /\b(SELECT|RETURNING)\s+\*/i;

// One name per text for the whole process: a connection parses a named statement once and keeps
// it, and a name must never stand for two texts on one connection.
const names = new Map<string, string | null>();
const nameOf = (text: string): string | null => {
  let name = names.get(text);
  if (name === undefined) {
    name = ALL_COLUMNS.test(text) ? null : `s${names.size + 1}`;
    names.set(text, name);
  }
  return name;
};

/** Statements on a pool, or on one connection within a transaction, each text a named statement. */
export function createPostgresRunner(on: pg.Pool | pg.PoolClient): SqlRunner {
  const query = async <R extends object>(text: string, params: readonly unknown[] = []) => {
    const name = nameOf(text);
    return name === null ? on.query<R>(text, [...params]) : on.query<R>({ name, text, values: [...params] });
  };
  return {
    dialect: POSTGRES_DIALECT,
    all: async <R>(text: string, params?: readonly unknown[]) =>
      (await query<R & object>(text, params)).rows as R[],
    get: async <R>(text: string, params?: readonly unknown[]) =>
      (await query<R & object>(text, params)).rows[0] as R | undefined,
    run: async (text, params) => (await query(text, params)).rowCount ?? 0,
  };
}

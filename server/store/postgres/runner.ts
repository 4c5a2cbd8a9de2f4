import type pg from 'pg';
import type { SqlRunner, SqlStatements, SqlTransaction } from '../sql/runner';
import { POSTGRES_DIALECT } from './dialect';
import { LOCKS } from './locks';
import { postgresOwnStatements } from './ownStatements';
import { inTransaction } from './pool';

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

const SERIALIZE = 'SELECT pg_advisory_xact_lock($1, $2)';

/** Statements on a pool, or on one connection within a transaction, each text a named statement. */
function statementsOn(on: pg.Pool | pg.PoolClient): SqlStatements {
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

/**
 * PostgreSQL's runner on a pool: a statement takes any connection of it, a transaction holds one
 * from BEGIN to its end (see inTransaction for a connection that breaks meanwhile).
 */
export function createPostgresRunner(pool: pg.Pool): SqlRunner {
  const statements = statementsOn(pool);
  return {
    ...statements,
    own: postgresOwnStatements(statements),
    // A shared commit is SQLite's: here each transaction commits on its own connection.
    transaction: (work) =>
      inTransaction(pool, (client) => {
        const on = statementsOn(client);
        const tx: SqlTransaction = {
          ...on,
          own: postgresOwnStatements(on),
          serialize: async (kind, key = 0) => void (await on.run(SERIALIZE, [LOCKS[kind], key])),
        };
        return work(tx);
      }),
  };
}

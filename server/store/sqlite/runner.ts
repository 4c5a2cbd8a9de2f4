import type { Statement } from 'better-sqlite3';
import type { SqlRunner, SqlStatements, SqlTransaction } from '../sql/runner';
import type { Db } from './connection';
import { SQLITE_DIALECT } from './dialect';
import { createGroupCommit } from './groupCommit';
import type { Mutex } from './mutex';
import { sqliteOwnStatements } from './ownStatements';
import { immediateTransaction, transactionSteps } from './transactionSteps';

/** A statement of SQLite prepared from a shared text, with its way of binding the parameters. */
interface Prepared {
  readonly statement: Statement<unknown[]>;
  /** The parameters by number (`?1`…), since the text names one more than once or out of order. */
  readonly numbered: boolean;
}

/** Whether the text names `$1`, `$2`… each once, in order, so that `?` binds them by position. */
function inOrder(numbers: readonly number[]): boolean {
  return numbers.every((number, index) => number === index + 1);
}

/**
 * Statements of `db` from shared texts, each prepared once and kept, run at once: `$n` becomes
 * `?`, or `?n` where a number comes again (bound then by number).
 */
function preparedStatements(db: Db): SqlStatements {
  const statements = new Map<string, Prepared>();
  const prepared = (text: string): Prepared => {
    let entry = statements.get(text);
    if (!entry) {
      const numbers = [...text.matchAll(/\$(\d+)/g)].map((match) => Number(match[1]));
      const numbered = !inOrder(numbers);
      const sql = text.replace(/\$(\d+)/g, numbered ? '?$1' : '?');
      entry = { statement: db.prepare<unknown[]>(sql), numbered };
      statements.set(text, entry);
    }
    return entry;
  };
  const bound = (entry: Prepared, params: readonly unknown[]): unknown[] =>
    entry.numbered ? [Object.fromEntries(params.map((value, index) => [index + 1, value]))] : [...params];
  return {
    dialect: SQLITE_DIALECT,
    async all<R>(text: string, params: readonly unknown[] = []) {
      const entry = prepared(text);
      return entry.statement.all(...bound(entry, params)) as R[];
    },
    async get<R>(text: string, params: readonly unknown[] = []) {
      const entry = prepared(text);
      return entry.statement.get(...bound(entry, params)) as R | undefined;
    },
    async run(text, params = []) {
      const entry = prepared(text);
      return entry.statement.run(...bound(entry, params)).changes;
    },
  };
}

/** The same statements, each waiting first while a transaction holds the connection. */
function waitingFor(lock: Mutex, now: SqlStatements): SqlStatements {
  const inTurn = <T>(run: () => Promise<T>): Promise<T> => (lock.held ? lock.run(run) : run());
  return {
    dialect: now.dialect,
    all: (text, params) => inTurn(() => now.all(text, params)),
    get: (text, params) => inTurn(() => now.get(text, params)),
    run: (text, params) => inTurn(() => now.run(text, params)),
  };
}

/**
 * SQLite's runner on one connection. A statement runs at once on the one connection; a
 * transaction holds `lock` from BEGIN IMMEDIATE to its end, so an await inside it lets no other
 * transaction or statement in between, and the statements that arrive meanwhile wait for it.
 */
export function createSqliteRunner(db: Db, lock: Mutex): SqlRunner {
  const now = preparedStatements(db);
  const steps = transactionSteps(db);
  const tx: SqlTransaction = {
    ...now,
    own: sqliteOwnStatements(now),
    // The transaction holds the database's write lock from its start: nothing more to take.
    serialize: async () => {},
  };
  const group = createGroupCommit(db, lock, steps, tx);
  const outside = waitingFor(lock, now);
  return {
    ...outside,
    own: sqliteOwnStatements(outside),
    transaction: (work, options) =>
      options?.shareCommit ? group.write(work) : lock.run(() => immediateTransaction(steps, () => work(tx))),
  };
}

import type { Statement } from 'better-sqlite3';
import type { SqlRunner } from '../sql/runner';
import type { Db } from './connection';
import { SQLITE_DIALECT } from './dialect';

/** A statement of SQLite prepared from a shared text, with its way of binding the parameters. */
interface Prepared {
  readonly statement: Statement<unknown[]>;
  /** The parameters by number (`?1`…), since the text names one more than once or out of order. */
  readonly numbered: boolean;
}

/** SQLite's runner: the same calls as the shared one, answered at once, for transactions. */
export interface SqliteRunner extends SqlRunner {
  allNow<R>(text: string, params?: readonly unknown[]): R[];
  getNow<R>(text: string, params?: readonly unknown[]): R | undefined;
  runNow(text: string, params?: readonly unknown[]): number;
}

/** Whether the text names `$1`, `$2`… each once, in order, so that `?` binds them by position. */
function inOrder(numbers: readonly number[]): boolean {
  return numbers.every((number, index) => number === index + 1);
}

/**
 * Statements of `db` from shared texts, each prepared once and kept: `$n` becomes `?`, or `?n`
 * where a number comes again (bound then by number).
 */
export function createSqliteRunner(db: Db): SqliteRunner {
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
  const allNow = <R>(text: string, params: readonly unknown[] = []): R[] => {
    const entry = prepared(text);
    return entry.statement.all(...bound(entry, params)) as R[];
  };
  const getNow = <R>(text: string, params: readonly unknown[] = []): R | undefined => {
    const entry = prepared(text);
    return entry.statement.get(...bound(entry, params)) as R | undefined;
  };
  const runNow = (text: string, params: readonly unknown[] = []): number => {
    const entry = prepared(text);
    return entry.statement.run(...bound(entry, params)).changes;
  };
  return {
    dialect: SQLITE_DIALECT,
    allNow,
    getNow,
    runNow,
    all: async (text, params) => allNow(text, params),
    get: async (text, params) => getNow(text, params),
    run: async (text, params) => runNow(text, params),
  };
}

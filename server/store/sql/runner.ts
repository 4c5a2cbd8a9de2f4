import type { SqlDialect } from './dialect';

/**
 * One statement at a time on one engine, for the queries written once. The text numbers its
 * parameters `$1`, `$2`… (a number may come again); each engine prepares a text once and keeps it.
 */
export interface SqlRunner {
  readonly dialect: SqlDialect;
  /** Every row the statement answers. */
  all<R>(text: string, params?: readonly unknown[]): Promise<R[]>;
  /** The first row the statement answers, if any. */
  get<R>(text: string, params?: readonly unknown[]): Promise<R | undefined>;
  /** Runs a write; answers how many rows it changed. */
  run(text: string, params?: readonly unknown[]): Promise<number>;
}

import type { SqlDialect } from './dialect';
import type { OwnStatements } from './ownStatements';

/**
 * One statement at a time on one engine. The text numbers its parameters `$1`, `$2`… (a number
 * may come again); each engine prepares a text once and keeps it.
 */
export interface SqlStatements {
  readonly dialect: SqlDialect;
  /** Every row the statement answers. */
  all<R>(text: string, params?: readonly unknown[]): Promise<R[]>;
  /** The first row the statement answers, if any. */
  get<R>(text: string, params?: readonly unknown[]): Promise<R | undefined>;
  /** Runs a write; answers how many rows it changed. */
  run(text: string, params?: readonly unknown[]): Promise<number>;
}

/** Statements, and beside them the few that the engine writes its own way, on the same connection. */
export interface SqlConnection extends SqlStatements {
  readonly own: OwnStatements;
}

/**
 * What may make two transactions take turns: opening a session, filing a complaint of one
 * digest, loading a registry's file.
 */
export type SerialKind = 'sessions' | 'digest' | 'registry';

/** The connection a transaction's work runs on. */
export interface SqlTransaction extends SqlConnection {
  /**
   * Makes the transactions of one kind and key take turns from here to their end, across
   * processes: PostgreSQL takes an advisory lock; SQLite needs none, since its transaction holds
   * the database's write lock from its start.
   */
  serialize(kind: SerialKind, key?: number): Promise<void>;
}

/** How a transaction commits. */
export interface TransactionOptions {
  /**
   * The transaction may share its commit with those that arrive together, each undone alone
   * if it fails (SQLite's group commit, which spares a wait for the disk each); PostgreSQL
   * commits each on its own.
   */
  readonly shareCommit?: boolean;
}

/** An engine's statements and transactions, for the store's parts written once. */
export interface SqlRunner extends SqlConnection {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. Every
   * statement of the work goes through `tx`, never through the runner itself, which waits for the
   * transaction to end (on SQLite, the one connection is the transaction's until then).
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

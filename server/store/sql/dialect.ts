/**
 * What differs between the engines in a statement written once. Placeholders are not here: every
 * shared statement numbers its parameters `$1`, `$2`… and each engine's runner reads them its way.
 */
export interface SqlDialect {
  /**
   * What follows a SELECT in a transaction to lock the rows it reads until the commit: FOR UPDATE
   * on PostgreSQL; nothing on SQLite, whose transaction holds the write lock from its start.
   */
  readonly forUpdate: string;
  /**
   * What follows a SELECT in a transaction to keep the rows it reads from changing until the
   * commit, while others may still read and reference them: FOR SHARE on PostgreSQL; nothing on
   * SQLite, as for {@link forUpdate}.
   */
  readonly forShare: string;
  /**
   * What follows a SELECT to lock the rows of `table` (a table or alias of the query) it answers, passing
   * over those another transaction holds: FOR UPDATE OF … SKIP LOCKED on PostgreSQL, so
   * transactions at once each take another row; nothing on SQLite, whose transactions take turns.
   */
  skipLocked(table: string): string;
  /** A parameter taken as a 64-bit integer, where the engine cannot tell its type (arithmetic of two parameters). */
  bigint(param: string): string;
  /** A ticket parameter, comparable with the ticket column whatever its size. */
  ticket(param: string): string;
  /** An expression compared and sorted as binary text, whatever the database's collation. */
  binary(expr: string): string;
  /**
   * The follow-up `f` of the open and unassigned complaints, as a FROM that walks their index by
   * ticket (SQLite's planner would rather take the index of the assignee, with every closed one in it).
   */
  readonly openUnassigned: string;
  /** A join that the engine takes in the written order. */
  readonly join: string;
  /** The arrival time `c.received_at` as its index holds it, compared as binary text. */
  readonly receivedAt: string;
  /** The same, as the engine cannot find it in that index, so it keeps to the ticket order. */
  readonly receivedAtRowByRow: string;
  /** The text search: its index `s`, the ticket column in it, and a match of the words typed. */
  readonly search: {
    readonly from: string;
    readonly key: string;
    match(param: string): string;
    /** The words as the engine's query takes them. */
    query(words: readonly string[]): string;
  };
  /** A test that `column` is one of a list parameter (given as {@link list}) of tickets or of texts. */
  anyOf(column: string, param: string, of: 'tickets' | 'texts'): string;
  /** A list of tickets or texts as a list parameter takes it: no engine binds an array alike. */
  list(values: readonly (number | string)[]): unknown;
}

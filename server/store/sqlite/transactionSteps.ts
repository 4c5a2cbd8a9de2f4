import type { Db } from './connection';

/** The statements that open and end a transaction on one connection, each prepared once. */
export interface TransactionSteps {
  /** Takes the write lock at the start, so the transaction never fails halfway for want of it. */
  begin(): void;
  commit(): void;
  /** Undoes the whole transaction, if SQLite has not undone it already. */
  rollback(): void;
  /** Opens a step of its own within the transaction, undone alone by {@link undo}. */
  savepoint(): void;
  release(): void;
  undo(): void;
}

/** The transaction steps of `db`. */
export function transactionSteps(db: Db): TransactionSteps {
  const step = (text: string): (() => void) => {
    const statement = db.prepare(text);
    return () => void statement.run();
  };
  const rollback = step('ROLLBACK');
  return {
    begin: step('BEGIN IMMEDIATE'),
    commit: step('COMMIT'),
    rollback: () => {
      if (db.inTransaction) rollback();
    },
    savepoint: step('SAVEPOINT step'),
    release: step('RELEASE step'),
    undo: step('ROLLBACK TO step'),
  };
}

/** Runs `work` between the steps' begin and commit; rolled back when it throws. */
export async function immediateTransaction<T>(steps: TransactionSteps, work: () => Promise<T>): Promise<T> {
  steps.begin();
  try {
    const result = await work();
    steps.commit();
    return result;
  } catch (error) {
    steps.rollback();
    throw error;
  }
}

import type { SqlTransaction } from '../sql/runner';
import type { Db } from './connection';
import type { Mutex } from './mutex';
import type { TransactionSteps } from './transactionSteps';

interface Pending {
  readonly work: (tx: SqlTransaction) => Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/** Transactions that share commits. */
export interface GroupCommit {
  /** Runs `work` as a step of its own within the next shared commit, and answers its result once committed. */
  write<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
}

/**
 * Group commit: the transactions that arrive in one turn of the event loop go into one, each in
 * a savepoint of its own (one that throws is undone alone and its caller gets the error), so
 * many complaints share one wait for the disk. Nothing is answered before the commit; if the
 * commit fails, every transaction of it fails. It holds the connection's mutex throughout and
 * takes the write lock at its start, so other processes on the database wait rather than
 * interleave.
 */
export function createGroupCommit(
  db: Db,
  lock: Mutex,
  steps: TransactionSteps,
  tx: SqlTransaction,
): GroupCommit {
  let queue: Pending[] = [];
  const flush = (): Promise<void> =>
    lock.run(async () => {
      const batch = queue;
      queue = [];
      const outcomes: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }> = [];
      try {
        steps.begin();
        for (const pending of batch) {
          steps.savepoint();
          try {
            const value = await pending.work(tx);
            steps.release();
            outcomes.push({ ok: true, value });
          } catch (error) {
            // Some errors (a full disk) make SQLite roll the whole transaction back: then every
            // write of the batch is lost, and each caller must hear of that error.
            if (!db.inTransaction) throw error;
            steps.undo();
            steps.release();
            outcomes.push({ ok: false, error });
          }
        }
        steps.commit();
      } catch (error) {
        steps.rollback();
        for (const pending of batch) pending.reject(error);
        return;
      }
      batch.forEach((pending, index) => {
        const outcome = outcomes[index];
        if (outcome?.ok) pending.resolve(outcome.value);
        else pending.reject(outcome?.error);
      });
    });
  return {
    write<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
        if (queue.length === 1) setImmediate(() => void flush());
      });
    },
  };
}

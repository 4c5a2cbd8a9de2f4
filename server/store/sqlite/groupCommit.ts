import type { Db } from './connection';

interface Pending {
  readonly run: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/** Writes that share commits. */
export interface GroupCommit {
  /** Runs `write` in a transaction of its own within the next shared commit, and answers its result once committed. */
  write<T>(write: () => T): Promise<T>;
}

/**
 * Group commit: the writes that arrive in one turn of the event loop go into one transaction,
 * each in a savepoint of its own (a write that throws is undone alone and its caller gets the
 * error), so many complaints share one wait for the disk. Nothing is answered before the
 * commit; if the commit fails, every write of it fails. The transaction takes the write lock
 * at its start, so other processes on the database wait rather than interleave.
 */
export function createGroupCommit(db: Db): GroupCommit {
  let queue: Pending[] = [];
  const flush = (): void => {
    const batch = queue;
    queue = [];
    const outcomes: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }> = [];
    try {
      db.transaction(() => {
        for (const pending of batch) {
          try {
            outcomes.push({ ok: true, value: db.transaction(pending.run)() });
          } catch (error) {
            // Some errors (a full disk) make SQLite roll the whole transaction back: then every
            // write of the batch is lost, and each caller must hear of that error.
            if (!db.inTransaction) throw error;
            outcomes.push({ ok: false, error });
          }
        }
      }).immediate();
    } catch (error) {
      for (const pending of batch) pending.reject(error);
      return;
    }
    batch.forEach((pending, index) => {
      const outcome = outcomes[index];
      if (outcome?.ok) pending.resolve(outcome.value);
      else pending.reject(outcome?.error);
    });
  };
  return {
    write<T>(write: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ run: write, resolve: resolve as (value: unknown) => void, reject });
        if (queue.length === 1) setImmediate(flush);
      });
    },
  };
}

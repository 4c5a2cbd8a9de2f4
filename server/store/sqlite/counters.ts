import type { CounterStore } from '../counters';
import type { Db } from './connection';

/** The rate counts in SQLite. */
export function createSqliteCounters(db: Db): CounterStore {
  // A window that has ended starts again at this event; otherwise the count goes up by one.
  const add = db.prepare<
    { key: string; at: number; windowMs: number },
    { count: number; window_start: number }
  >(
    `INSERT INTO rate_counter (key, window_start, count) VALUES (@key, @at, 1)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN @at - window_start >= @windowMs THEN 1 ELSE count + 1 END,
       window_start = CASE WHEN @at - window_start >= @windowMs THEN @at ELSE window_start END
     RETURNING count, window_start`,
  );
  const sweep = db.prepare<[number]>('DELETE FROM rate_counter WHERE window_start < ?');
  return {
    async add(key, at, windowMs) {
      const row = add.get({ key, at, windowMs });
      if (!row) throw new Error('the counter did not answer its count');
      return { count: row.count, windowStart: row.window_start };
    },
    sweep: async (before) => void sweep.run(before),
  };
}

import type { SqlRunner } from './sql/runner';

/** What one counted event tells: how many its key has had in the current window, and when that began. */
export interface CounterState {
  readonly count: number;
  /** In ms since the epoch. */
  readonly windowStart: number;
}

/** Events counted per key in fixed windows, shared by every process on the database. */
export interface CounterStore {
  /** Counts one event of `key` at `at`; a window of `windowMs` that has ended starts again. */
  add(key: string, at: number, windowMs: number): Promise<CounterState>;
  /** Forgets the counts of windows that began before `before`. */
  sweep(before: number): Promise<void>;
}

/** The rate counts on `sql`. */
export function createCounterStore(sql: SqlRunner): CounterStore {
  const at = sql.dialect.bigint('$2');
  // A window that has ended starts again at this event; otherwise the count goes up by one.
  const add = `INSERT INTO rate_counter (key, window_start, count) VALUES ($1, ${at}, 1)
    ON CONFLICT (key) DO UPDATE SET
      count = CASE WHEN ${at} - rate_counter.window_start >= $3 THEN 1 ELSE rate_counter.count + 1 END,
      window_start = CASE WHEN ${at} - rate_counter.window_start >= $3 THEN ${at} ELSE rate_counter.window_start END
    RETURNING count, window_start`;
  return {
    async add(key, at, windowMs) {
      const row = await sql.get<{ count: number; window_start: number }>(add, [key, at, windowMs]);
      if (!row) throw new Error('the counter did not answer its count');
      return { count: row.count, windowStart: row.window_start };
    },
    sweep: async (before) =>
      void (await sql.run('DELETE FROM rate_counter WHERE window_start < $1', [before])),
  };
}

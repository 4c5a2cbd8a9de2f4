import type { CounterStore } from '../counters';
import type { SqlRunner } from './runner';

/** The rate counts, the same on both engines. */
export function counterQueries(sql: SqlRunner): CounterStore {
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

import type pg from 'pg';
import type { CounterStore } from '../counters';

// A window that has ended starts again at this event; otherwise the count goes up by one.
const ADD = `INSERT INTO rate_counter AS counter (key, window_start, count) VALUES ($1, $2, 1)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN $2 - counter.window_start >= $3 THEN 1 ELSE counter.count + 1 END,
    window_start = CASE WHEN $2 - counter.window_start >= $3 THEN $2 ELSE counter.window_start END
  RETURNING count, window_start`;

/** The rate counts in PostgreSQL. */
export function createPostgresCounters(pool: pg.Pool): CounterStore {
  return {
    async add(key, at, windowMs) {
      const { rows } = await pool.query<{ count: number; window_start: number }>({
        name: 'add-count',
        text: ADD,
        values: [key, at, windowMs],
      });
      const row = rows[0];
      if (!row) throw new Error('the counter did not answer its count');
      return { count: row.count, windowStart: row.window_start };
    },
    async sweep(before) {
      await pool.query('DELETE FROM rate_counter WHERE window_start < $1', [before]);
    },
  };
}

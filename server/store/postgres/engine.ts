import type pg from 'pg';
import type { SqlEngine } from '../sql/engine';
import { postgresFaultKind } from './errors';
import { createPostgresRunner } from './runner';

/**
 * PostgreSQL as the store's engine, on pools of a migrated database: `pool` for what must survive
 * a crash, `quick` (commits that do not wait for the disk) for what may lose its last moment.
 * Closing ends both.
 */
export function createPostgresEngine(pool: pg.Pool, quick: pg.Pool = pool): SqlEngine {
  const durable = createPostgresRunner(pool);
  return {
    durable,
    quick: quick === pool ? durable : createPostgresRunner(quick),
    faultKind: postgresFaultKind,
    async close() {
      if (quick !== pool) await quick.end();
      await pool.end();
    },
  };
}

import type pg from 'pg';
import type { Store } from '../store';
import { createPostgresAccount } from './account';
import { createPostgresCitizens } from './citizens';
import { createPostgresComplaints } from './complaints';
import { translate } from './pool';
import { createPostgresSessions } from './sessions';

/** Wraps each method of a store part so that a full disk reaches the caller as the store's own error. */
function translated<T extends object>(part: T): T {
  const wrapped: Record<string, unknown> = {};
  for (const [name, method] of Object.entries(part)) {
    wrapped[name] = (...args: unknown[]) =>
      (method as (...args: unknown[]) => Promise<unknown>)(...args).catch((error: unknown) => {
        throw translate(error);
      });
  }
  return wrapped as T;
}

/** The store over a pool of a migrated database; closing the store ends the pool. */
export function createPostgresStore(pool: pg.Pool): Store {
  return {
    complaints: translated(createPostgresComplaints(pool)),
    citizens: translated(createPostgresCitizens(pool)),
    account: translated(createPostgresAccount(pool)),
    sessions: translated(createPostgresSessions(pool)),
    ping: async () => void (await pool.query('SELECT 1')),
    close: () => pool.end(),
  };
}

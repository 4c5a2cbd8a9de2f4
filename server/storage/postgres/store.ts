import type pg from 'pg';
import { createPostgresDeskStore } from '../../desk/postgres/index';
import type { DeskStore } from '../../desk/store/deskStore';
import type { Open311Store } from '../open311';
import type { Store } from '../store';
import { createPostgresAccount } from './account';
import { createPostgresCitizens } from './citizens';
import { createPostgresComplaints } from './complaints';
import { createPostgresCounters } from './counters';
import { translate } from './pool';
import { createPostgresOpen311 } from './open311';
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

/** The desk's store with each of its parts translated. */
function translatedDesk(desk: DeskStore): DeskStore {
  return {
    staff: translated(desk.staff),
    sessions: translated(desk.sessions),
    failures: translated(desk.failures),
    complaints: translated(desk.complaints),
    followUps: translated(desk.followUps),
    templates: translated(desk.templates),
    summary: translated(desk.summary),
  };
}

/** The public API's part with each of its parts translated. */
function translatedOpen311(part: Open311Store): Open311Store {
  return { ...translated(part), keys: translated(part.keys), claims: translated(part.claims) };
}

/**
 * The store over pools of a migrated database: `pool` for what must survive a crash, `quick`
 * (commits that do not wait for the disk) for sessions and rate counts, where a lost last
 * second costs a sign-in at most. Closing the store ends both.
 */
export function createPostgresStore(pool: pg.Pool, quick: pg.Pool = pool): Store {
  return {
    complaints: translated(createPostgresComplaints(pool)),
    citizens: translated(createPostgresCitizens(pool)),
    account: translated(createPostgresAccount(pool)),
    sessions: translated(createPostgresSessions(quick)),
    counters: translated(createPostgresCounters(quick)),
    desk: translatedDesk(createPostgresDeskStore(pool, quick)),
    open311: translatedOpen311(createPostgresOpen311(pool)),
    ping: async () => void (await pool.query('SELECT 1')),
    async close() {
      if (quick !== pool) await quick.end();
      await pool.end();
    },
  };
}

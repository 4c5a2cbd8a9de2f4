import type pg from 'pg';
import type { DeskStore } from '../desk';
import { withStoreErrors } from '../errors';
import type { Store } from '../store';
import { createPostgresAccount } from './account';
import { createPostgresCitizens } from './citizens';
import { createPostgresComplaints } from './complaints';
import { createPostgresCounters } from './counters';
import { createPostgresDeskComplaints } from './deskComplaints';
import { createPostgresDeskSessions } from './deskSessions';
import { translatePostgresError } from './errors';
import { createPostgresFollowUps } from './followUps';
import { createPostgresSessions } from './sessions';
import { createPostgresSignInFailures } from './signInFailures';
import { createPostgresStaff } from './staff';
import { createPostgresSummary } from './summary';

/** The part with PostgreSQL's faults answered as the store's own errors: the engine's one boundary. */
const guarded = <T extends object>(part: T): T => withStoreErrors(part, translatePostgresError);

/**
 * The store over pools of a migrated database: `pool` for what must survive a crash, `quick`
 * (commits that do not wait for the disk) for sessions, rate counts and failed sign-ins, where a
 * lost last second costs a sign-in at most. Closing the store ends both.
 */
export function createPostgresStore(pool: pg.Pool, quick: pg.Pool = pool): Store {
  const desk: DeskStore = {
    staff: guarded(createPostgresStaff(pool)),
    sessions: guarded(createPostgresDeskSessions(quick)),
    failures: guarded(createPostgresSignInFailures(quick)),
    complaints: guarded(createPostgresDeskComplaints(pool)),
    followUps: guarded(createPostgresFollowUps(pool)),
    summary: guarded(createPostgresSummary(pool)),
  };
  return {
    complaints: guarded(createPostgresComplaints(pool)),
    citizens: guarded(createPostgresCitizens(pool)),
    account: guarded(createPostgresAccount(pool)),
    sessions: guarded(createPostgresSessions(quick)),
    counters: guarded(createPostgresCounters(quick)),
    desk,
    ping: async () => {
      try {
        await pool.query('SELECT 1');
      } catch (error) {
        throw translatePostgresError(error);
      }
    },
    async close() {
      if (quick !== pool) await quick.end();
      await pool.end();
    },
  };
}

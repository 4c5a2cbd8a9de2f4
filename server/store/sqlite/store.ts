import type { DeskStore } from '../desk';
import { withStoreErrors } from '../errors';
import type { Store } from '../store';
import { createSqliteAccount } from './account';
import { createSqliteCitizens } from './citizens';
import { createSqliteComplaints } from './complaints';
import type { Db } from './connection';
import { createSqliteCounters } from './counters';
import { createSqliteDeskComplaints } from './deskComplaints';
import { createSqliteDeskSessions } from './deskSessions';
import { translateSqliteError } from './errors';
import { createSqliteFollowUps } from './followUps';
import { createSqliteSessions } from './sessions';
import { createSqliteSignInFailures } from './signInFailures';
import { createSqliteStaff } from './staff';
import { createSqliteSummary } from './summary';

/** The part with SQLite's faults answered as the store's own errors: the engine's one boundary. */
const guarded = <T extends object>(part: T): T => withStoreErrors(part, translateSqliteError);

/**
 * The store over open, migrated SQLite connections: `db` for what must survive a power cut,
 * `quick` for sessions, rate counts and failed sign-ins, where a lost last second costs a
 * sign-in at most and no commit should wait for the disk. Closing the store closes both.
 */
export function createSqliteStore(db: Db, quick: Db = db): Store {
  const ping = db.prepare('SELECT 1');
  const desk: DeskStore = {
    staff: guarded(createSqliteStaff(db)),
    sessions: guarded(createSqliteDeskSessions(quick)),
    failures: guarded(createSqliteSignInFailures(quick)),
    complaints: guarded(createSqliteDeskComplaints(db)),
    followUps: guarded(createSqliteFollowUps(db)),
    summary: guarded(createSqliteSummary(db)),
  };
  return {
    complaints: guarded(createSqliteComplaints(db)),
    citizens: guarded(createSqliteCitizens(db)),
    account: guarded(createSqliteAccount(db)),
    sessions: guarded(createSqliteSessions(quick)),
    counters: guarded(createSqliteCounters(quick)),
    desk,
    ping: async () => void ping.get(),
    async close() {
      if (quick !== db) quick.close();
      db.close();
    },
  };
}

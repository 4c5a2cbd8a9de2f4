import { createSqliteDeskStore } from '../../desk/sqlite/index';
import type { Store } from '../store';
import { createSqliteAccount } from './account';
import { createSqliteCitizens } from './citizens';
import { createSqliteComplaints } from './complaints';
import type { Db } from './connection';
import { createSqliteCounters } from './counters';
import { createSqliteOpen311 } from './open311';
import { createSqliteSessions } from './sessions';

/**
 * The store over open, migrated SQLite connections: `db` for what must survive a power cut,
 * `quick` for sessions and rate counts, where a lost last second costs a sign-in at most and
 * no commit should wait for the disk. Closing the store closes both.
 */
export function createSqliteStore(db: Db, quick: Db = db): Store {
  const ping = db.prepare('SELECT 1');
  return {
    complaints: createSqliteComplaints(db),
    citizens: createSqliteCitizens(db),
    account: createSqliteAccount(db),
    sessions: createSqliteSessions(quick),
    counters: createSqliteCounters(quick),
    desk: createSqliteDeskStore(db, quick),
    open311: createSqliteOpen311(db),
    ping: async () => void ping.get(),
    async close() {
      if (quick !== db) quick.close();
      db.close();
    },
  };
}

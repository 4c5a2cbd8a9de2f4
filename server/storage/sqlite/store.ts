import type { Store } from '../store';
import { createSqliteAccount } from './account';
import { createSqliteCitizens } from './citizens';
import { createSqliteComplaints } from './complaints';
import type { Db } from './connection';
import { createSqliteSessions } from './sessions';

/** The store over an open, migrated SQLite connection; closing the store closes the connection. */
export function createSqliteStore(db: Db): Store {
  const ping = db.prepare('SELECT 1');
  return {
    complaints: createSqliteComplaints(db),
    citizens: createSqliteCitizens(db),
    account: createSqliteAccount(db),
    sessions: createSqliteSessions(db),
    ping: async () => void ping.get(),
    close: async () => void db.close(),
  };
}

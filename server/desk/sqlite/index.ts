import type { Db } from '../../database';
import type { DeskStore } from '../store/deskStore';
import { createSqliteComplaints } from './complaints';
import { createSqliteFollowUps } from './followUp';
import { migrateDeskSqlite } from './migrations';
import { createSqliteSessions } from './sessions';
import { createSqliteSignInFailures } from './signInFailures';
import { createSqliteStaff } from './staff';
import { createSqliteSummary } from './summary';

/** The desk's store on an open SQLite database, its tables brought up to date first. */
export function createSqliteDeskStore(db: Db): DeskStore {
  migrateDeskSqlite(db);
  return {
    staff: createSqliteStaff(db),
    sessions: createSqliteSessions(db),
    failures: createSqliteSignInFailures(db),
    complaints: createSqliteComplaints(db),
    followUps: createSqliteFollowUps(db),
    summary: createSqliteSummary(db),
  };
}

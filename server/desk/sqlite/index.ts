import type { Db } from '../../storage/sqlite/connection';
import type { DeskStore } from '../store/deskStore';
import { createSqliteComplaints } from './complaints';
import { createSqliteFollowUps } from './followUp';
import { createSqliteReplyTemplates } from './replyTemplates';
import { createSqliteSessions } from './sessions';
import { createSqliteSignInFailures } from './signInFailures';
import { createSqliteStaff } from './staff';
import { createSqliteSummary } from './summary';

/**
 * The desk's store on a migrated SQLite database: sessions and failed sign-ins on `quick`,
 * whose commits do not wait for the disk, as the server's own sessions are.
 */
export function createSqliteDeskStore(db: Db, quick: Db = db): DeskStore {
  return {
    staff: createSqliteStaff(db),
    sessions: createSqliteSessions(quick),
    failures: createSqliteSignInFailures(quick),
    complaints: createSqliteComplaints(db),
    followUps: createSqliteFollowUps(db),
    templates: createSqliteReplyTemplates(db),
    summary: createSqliteSummary(db),
  };
}

import type { DeskStore } from '../desk';
import { withStoreErrors } from '../errors';
import { accountQueries } from '../sql/account';
import { apiKeyQueries } from '../sql/apiKeys';
import { counterQueries } from '../sql/counters';
import { deskComplaintQueries } from '../sql/deskComplaints';
import { deskSessionQueries } from '../sql/deskSessions';
import { digestQueries } from '../sql/digests';
import { idempotencyClaimQueries } from '../sql/idempotencyClaims';
import { replyTemplateQueries } from '../sql/replyTemplates';
import { signInFailureQueries } from '../sql/signInFailures';
import type { Store } from '../store';
import { createSqliteCitizens } from './citizens';
import { createSqliteComplaints } from './complaints';
import type { Db } from './connection';
import { createSqliteSummary } from './summary';
import { createSqliteDuplicates } from './duplicates';
import { figureQueries } from '../sql/figures';
import { createSqliteQueueChanges } from './queueChanges';
import { createSqliteVehicles } from './vehicles';
import { translateSqliteError } from './errors';
import { createSqliteFollowUps } from './followUps';
import { createSqliteRunner } from './runner';
import { createSqliteServiceRequests } from './serviceRequests';
import { createSqliteSessions } from './sessions';
import { createSqliteStaff } from './staff';

/** The part with SQLite's faults answered as the store's own errors: the engine's one boundary. */
const guarded = <T extends object>(part: T): T => withStoreErrors(part, translateSqliteError);

/**
 * The store over open, migrated SQLite connections: `db` for what must survive a power cut,
 * `quick` for sessions, rate counts and failed sign-ins, where a lost last second costs a
 * sign-in at most and no commit should wait for the disk. Closing the store closes both.
 */
export function createSqliteStore(db: Db, quick: Db = db): Store {
  const sql = createSqliteRunner(db);
  const quickSql = quick === db ? sql : createSqliteRunner(quick);
  const desk: DeskStore = {
    staff: guarded(createSqliteStaff(db, sql)),
    sessions: guarded(deskSessionQueries(quickSql)),
    failures: guarded(signInFailureQueries(quickSql)),
    complaints: guarded(deskComplaintQueries(sql)),
    followUps: guarded(createSqliteFollowUps(db, sql)),
    templates: guarded(replyTemplateQueries(sql)),
    summary: guarded(createSqliteSummary(sql)),
    vehicles: guarded(createSqliteVehicles(db, sql)),
    queue: guarded(createSqliteQueueChanges(db, sql)),
    duplicates: guarded(createSqliteDuplicates(db, sql)),
    figures: guarded(figureQueries(sql)),
  };
  return {
    complaints: guarded(createSqliteComplaints(db, sql)),
    digests: guarded(digestQueries(sql)),
    citizens: guarded(createSqliteCitizens(db, sql)),
    account: guarded(accountQueries(sql)),
    sessions: guarded(createSqliteSessions(quick, quickSql)),
    counters: guarded(counterQueries(quickSql)),
    apiKeys: guarded(apiKeyQueries(sql)),
    idempotencyClaims: guarded(idempotencyClaimQueries(sql)),
    serviceRequests: guarded(createSqliteServiceRequests(db, sql)),
    desk,
    ping: async () => void sql.getNow('SELECT 1'),
    async close() {
      if (quick !== db) quick.close();
      db.close();
    },
  };
}

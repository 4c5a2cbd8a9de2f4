import type pg from 'pg';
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
import { createPostgresCitizens } from './citizens';
import { createPostgresComplaints } from './complaints';
import { createPostgresSummary } from './summary';
import { createPostgresDuplicates } from './duplicates';
import { figureQueries } from '../sql/figures';
import { createPostgresQueueChanges } from './queueChanges';
import { createPostgresVehicles } from './vehicles';
import { translatePostgresError } from './errors';
import { createPostgresFollowUps } from './followUps';
import { createPostgresRunner } from './runner';
import { createPostgresServiceRequests } from './serviceRequests';
import { createPostgresSessions } from './sessions';
import { createPostgresStaff } from './staff';

/** The part with PostgreSQL's faults answered as the store's own errors: the engine's one boundary. */
const guarded = <T extends object>(part: T): T => withStoreErrors(part, translatePostgresError);

/**
 * The store over pools of a migrated database: `pool` for what must survive a crash, `quick`
 * (commits that do not wait for the disk) for sessions, rate counts and failed sign-ins, where a
 * lost last second costs a sign-in at most. Closing the store ends both.
 */
export function createPostgresStore(pool: pg.Pool, quick: pg.Pool = pool): Store {
  const sql = createPostgresRunner(pool);
  const quickSql = quick === pool ? sql : createPostgresRunner(quick);
  const desk: DeskStore = {
    staff: guarded(createPostgresStaff(pool, sql)),
    sessions: guarded(deskSessionQueries(quickSql)),
    failures: guarded(signInFailureQueries(quickSql)),
    complaints: guarded(deskComplaintQueries(sql)),
    followUps: guarded(createPostgresFollowUps(pool, sql)),
    templates: guarded(replyTemplateQueries(sql)),
    summary: guarded(createPostgresSummary(sql)),
    vehicles: guarded(createPostgresVehicles(pool, sql)),
    queue: guarded(createPostgresQueueChanges(pool)),
    duplicates: guarded(createPostgresDuplicates(pool, sql)),
    figures: guarded(figureQueries(sql)),
  };
  const parts = {
    complaints: guarded(createPostgresComplaints(pool, sql)),
    digests: guarded(digestQueries(sql)),
    citizens: guarded(createPostgresCitizens(pool, sql)),
    account: guarded(accountQueries(sql)),
    sessions: guarded(createPostgresSessions(quick, quickSql)),
    counters: guarded(counterQueries(quickSql)),
    apiKeys: guarded(apiKeyQueries(sql)),
    idempotencyClaims: guarded(idempotencyClaimQueries(sql)),
    serviceRequests: guarded(createPostgresServiceRequests(pool, sql)),
    ...guarded({ ping: async () => void (await pool.query('SELECT 1')) }),
  };
  return {
    ...parts,
    desk,
    async close() {
      if (quick !== pool) await quick.end();
      await pool.end();
    },
  };
}

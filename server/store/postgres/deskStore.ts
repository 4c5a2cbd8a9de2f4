import type pg from 'pg';
import type { DeskStore } from '../desk';
import { createPostgresComplaints } from './deskComplaints';
import { createPostgresFollowUps } from './followUps';
import { createPostgresSessions } from './deskSessions';
import { createPostgresSignInFailures } from './signInFailures';
import { createPostgresStaff } from './staff';
import { createPostgresSummary } from './summary';

/**
 * The desk's store over pools of a migrated PostgreSQL database: sessions and failed sign-ins on
 * `quick`, whose commits do not wait for the disk, as the server's own sessions are.
 */
export function createPostgresDeskStore(pool: pg.Pool, quick: pg.Pool = pool): DeskStore {
  return {
    staff: createPostgresStaff(pool),
    sessions: createPostgresSessions(quick),
    failures: createPostgresSignInFailures(quick),
    complaints: createPostgresComplaints(pool),
    followUps: createPostgresFollowUps(pool),
    summary: createPostgresSummary(pool),
  };
}

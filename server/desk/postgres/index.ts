import type pg from 'pg';
import type { DeskStore } from '../store/deskStore';
import { createPostgresComplaints } from './complaints';
import { createPostgresFollowUps } from './followUp';
import { createPostgresReplyTemplates } from './replyTemplates';
import { createPostgresSessions } from './sessions';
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
    templates: createPostgresReplyTemplates(pool),
    summary: createPostgresSummary(pool),
  };
}

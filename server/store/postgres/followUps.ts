import type pg from 'pg';
import type { FollowUps } from '../followUps';
import type { SqlRunner } from '../sql/runner';
import { followUpChange, followUpQueries } from '../sql/followUps';
import { inTransaction } from './pool';
import { createPostgresRunner } from './runner';

/** The follow-up of complaints on PostgreSQL: a change holds one connection for its transaction. */
export function createPostgresFollowUps(pool: pg.Pool, sql: SqlRunner): FollowUps {
  const statements = followUpChange(sql.dialect);
  return {
    ...followUpQueries(sql),
    change: ({ ticket, staffId, at, status, note }) =>
      inTransaction(pool, async (client) => {
        const tx = createPostgresRunner(client);
        if ((await tx.run(statements.setStatus, [status, ticket])) === 0) return false;
        await tx.run(statements.addNote, [ticket, staffId, at, status, note]);
        return true;
      }),
  };
}

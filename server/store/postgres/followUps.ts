import type pg from 'pg';
import type { FollowUps } from '../followUps';
import { followUpFromRow, type FollowUpRow } from '../sql/followUpRow';
import { followUpChange, followUpQueries } from '../sql/followUps';
import type { SqlRunner } from '../sql/runner';
import { inTransaction } from './pool';
import { createPostgresRunner } from './runner';

/**
 * The follow-up of complaints on PostgreSQL: a change holds one connection for its transaction
 * and first locks the complaint's status row, so two changes of one complaint take turns and the
 * second reads the version the first made.
 */
export function createPostgresFollowUps(pool: pg.Pool, sql: SqlRunner): FollowUps {
  const statements = followUpChange(sql.dialect);
  const lock = `${statements.exists} FOR UPDATE`;
  return {
    ...followUpQueries(sql),
    change: (entry) =>
      inTransaction(pool, async (client) => {
        const tx = createPostgresRunner(client);
        if (!(await tx.get(lock, [entry.ticket]))) return { outcome: 'missing' } as const;
        const newest = await tx.get<FollowUpRow>(statements.latest, [entry.ticket]);
        if ((newest ? Number(newest.id) : 0) !== entry.expectedVersion) {
          return newest
            ? ({ outcome: 'stale', latest: followUpFromRow(newest) } as const)
            : ({ outcome: 'stale' } as const);
        }
        await tx.run(statements.setStatus, [entry.status, entry.ticket]);
        const added = await tx.get<{ id: number }>(statements.addNote, [
          entry.ticket,
          entry.staffId,
          entry.at,
          entry.status,
          entry.note,
          entry.answer ?? null,
        ]);
        return { outcome: 'saved', version: Number(added?.id) } as const;
      }),
  };
}

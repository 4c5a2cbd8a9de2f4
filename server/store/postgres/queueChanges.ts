import type pg from 'pg';
import { inTransaction } from './pool';
import { NO_ASSIGNEE } from '../sql/assigneeNote';
import type { QueueChanges } from '../queueChanges';

/** The work queue's changes on PostgreSQL. */
export function createPostgresQueueChanges(pool: pg.Pool): QueueChanges {
  return {
    assign: ({ ticket, staffId, at, assignee }) =>
      inTransaction(pool, async (client) => {
        if (assignee !== null) {
          const found = await client.query('SELECT 1 FROM desk_staff WHERE id = $1', [assignee]);
          if (!found.rowCount) return false;
        }
        const updated = await client.query<{ status: string }>(
          'UPDATE desk_followup SET assignee_id = $1 WHERE ydmov_id = $2::bigint RETURNING status',
          [assignee, ticket],
        );
        const status = updated.rows[0]?.status;
        if (status === undefined) return false;
        await client.query(
          `INSERT INTO desk_note (ydmov_id, staff_id, at, status, note, assignee_id) VALUES ($1, $2, $3, $4, '', $5)`,
          [ticket, staffId, at, status, assignee ?? NO_ASSIGNEE],
        );
        return true;
      }),
    bulk: ({ tickets, staffId, at, status, assignee, note, answer }) =>
      inTransaction(pool, async (client) => {
        if (assignee !== undefined && assignee !== null) {
          const found = await client.query('SELECT 1 FROM desk_staff WHERE id = $1', [assignee]);
          if (!found.rowCount) return 0;
        }
        // One statement for every complaint, and one for their history rows.
        const { rows } = await client.query<{ ydmov_id: number; status: string }>(
          `UPDATE desk_followup SET status = COALESCE($2, status),
             assignee_id = CASE WHEN $3 THEN $4::integer ELSE assignee_id END
           WHERE ydmov_id = ANY($1::bigint[]) RETURNING ydmov_id, status`,
          [[...new Set(tickets)], status ?? null, assignee !== undefined, assignee ?? null],
        );
        await client.query(
          `INSERT INTO desk_note (ydmov_id, staff_id, at, status, note, assignee_id, answer)
           SELECT t.ydmov_id, $3, $4, t.status, $5, $6, $7 FROM unnest($1::integer[], $2::text[]) AS t (ydmov_id, status)
           ORDER BY t.ydmov_id`,
          [
            rows.map((row) => row.ydmov_id),
            rows.map((row) => row.status),
            staffId,
            at,
            note,
            assignee === undefined ? null : (assignee ?? NO_ASSIGNEE),
            answer ?? null,
          ],
        );
        return rows.length;
      }),
  };
}

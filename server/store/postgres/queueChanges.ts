/*
 * Assigns one complaint or changes many at once, and records the change in their history. Both
 * methods keep one order inside a transaction: check the new assignee, update the follow-up rows,
 * then write notes from the rows the update returned. A ticket the update did not match therefore
 * gets no note.
 */
import type pg from 'pg';
import { POSTGRES_DIALECT } from './dialect';
import { inTransaction } from './pool';
import { NO_ASSIGNEE } from '../sql/assigneeNote';
import { queueChangeTexts } from '../sql/queueChanges';
import type { QueueChanges } from '../queueChanges';

const TEXT = queueChangeTexts(POSTGRES_DIALECT);

// A bulk change is one statement for every complaint and one for their history rows: a round trip each.
const BULK = {
  change: `UPDATE desk_followup SET status = COALESCE($2, status),
      assignee_id = CASE WHEN $3 THEN $4::integer ELSE assignee_id END
    WHERE ydmov_id = ANY($1::bigint[]) RETURNING ydmov_id, status`,
  addNotes: `INSERT INTO desk_note (ydmov_id, staff_id, at, status, note, assignee_id, answer)
    SELECT t.ydmov_id, $3, $4, t.status, $5, $6, $7 FROM unnest($1::integer[], $2::text[]) AS t (ydmov_id, status)
    ORDER BY t.ydmov_id`,
} as const;

/** The work queue's changes on PostgreSQL, each holding one connection for its transaction. */
export function createPostgresQueueChanges(pool: pg.Pool): QueueChanges {
  const staffExists = async (client: pg.PoolClient, id: number) =>
    Boolean((await client.query(TEXT.staffExists, [id])).rowCount);
  return {
    assign: ({ ticket, staffId, at, assignee }) =>
      inTransaction(pool, async (client) => {
        // A null assignee clears the assignment, so there is nobody to look up. Returning false
        // still commits, but nothing has been written by then.
        if (assignee !== null && !(await staffExists(client, assignee))) return false;
        const updated = await client.query<{ status: string }>(TEXT.assign, [assignee, ticket]);
        const status = updated.rows[0]?.status;
        if (status === undefined) return false;
        await client.query(TEXT.addNote, [ticket, staffId, at, status, '', assignee ?? NO_ASSIGNEE, null]);
        return true;
      }),
    bulk: ({ tickets, staffId, at, status, assignee, note, answer }) =>
      inTransaction(pool, async (client) => {
        if (assignee !== undefined && assignee !== null && !(await staffExists(client, assignee))) return 0;
        // An undefined assignee sends $3 as false and leaves the column alone; null sends true
        // with a null $4 and clears it. A null alone could not tell the two apart. A null status
        // keeps each complaint's own.
        const { rows } = await client.query<{ ydmov_id: number; status: string }>(BULK.change, [
          [...new Set(tickets)],
          status ?? null,
          assignee !== undefined,
          assignee ?? null,
        ]);
        // unnest pairs the two arrays by position, so both must come from the same rows. The
        // note's assignee is null when untouched, NO_ASSIGNEE when cleared, and otherwise the id.
        await client.query(BULK.addNotes, [
          rows.map((row) => row.ydmov_id),
          rows.map((row) => row.status),
          staffId,
          at,
          note,
          assignee === undefined ? null : (assignee ?? NO_ASSIGNEE),
          answer ?? null,
        ]);
        // Counts complaints changed, not tickets asked for: [5, 5, 9] with no row for 9 answers 1.
        return rows.length;
      }),
  };
}

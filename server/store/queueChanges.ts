import type { FollowUpStatus } from '../vocabulary/followUpStatus';
import { writeAudit } from './auditLog';
import { NO_ASSIGNEE } from './followUps';
import type { SqlRunner } from './sql/runner';

/** Who a complaint goes to: a clerk's account id, or null to leave it unassigned. */
export type Assignee = number | null;

/** Changes of the work queue beside the follow-up's own: each one row of the complaint's history. */
export interface QueueChanges {
  /**
   * Assigns a complaint to a clerk (or to nobody) and records who did it and when as a row of its
   * history, in one transaction; false without the complaint or without that clerk.
   */
  assign(change: { ticket: number; staffId: number; at: number; assignee: Assignee }): Promise<boolean>;
  /**
   * Changes many complaints at once in one transaction, each with one row of its history: the
   * status and the assignee when given (else each keeps its own), and the note, and one entry of
   * the audit log naming them all. Answers how many of `tickets` were there to change; with an
   * assignee that is no account, none.
   */
  bulk(change: BulkChange): Promise<number>;
}

/** One change of many complaints. */
export interface BulkChange {
  readonly tickets: readonly number[];
  readonly staffId: number;
  readonly at: number;
  readonly status?: FollowUpStatus;
  readonly assignee?: Assignee;
  readonly note: string;
  /** The public answer each complaint takes; absent for none. */
  readonly answer?: string;
}

const STAFF_EXISTS = 'SELECT id FROM desk_staff WHERE id = $1';
const ADD_NOTE = `INSERT INTO desk_note (ydmov_id, staff_id, at, status, note, assignee_id, answer)
  VALUES ($1, $2, $3, $4, $5, $6, $7)`;

/**
 * The work queue's changes on `sql`. A bulk change is two statements whatever the number of
 * complaints, one round trip each on PostgreSQL: the complaints' change, then their history rows,
 * each with the status its complaint now has.
 */
export function createQueueChanges(sql: SqlRunner): QueueChanges {
  const d = sql.dialect;
  // Answers the complaint's status, for its history row; no row when there is no such complaint.
  const assign = `UPDATE desk_followup SET assignee_id = $1 WHERE ydmov_id = ${d.ticket('$2')} RETURNING status`;
  const tickets = d.anyOf('ydmov_id', '$1', 'tickets');
  const changeMany = `UPDATE desk_followup SET status = COALESCE($2, status),
      assignee_id = CASE WHEN $3 = 1 THEN ${d.bigint('$4')} ELSE assignee_id END
    WHERE ${tickets} RETURNING ydmov_id`;
  const noteMany = `INSERT INTO desk_note (ydmov_id, staff_id, at, status, note, assignee_id, answer)
    SELECT ydmov_id, $2, $3, status, $4, $5, $6 FROM desk_followup WHERE ${tickets} ORDER BY ydmov_id`;
  return {
    assign: ({ ticket, staffId, at, assignee }) =>
      sql.transaction(async (tx) => {
        if (assignee !== null && !(await tx.get(STAFF_EXISTS, [assignee]))) return false;
        const row = await tx.get<{ status: FollowUpStatus }>(assign, [assignee, ticket]);
        if (!row) return false;
        await tx.run(ADD_NOTE, [ticket, staffId, at, row.status, '', assignee ?? NO_ASSIGNEE, null]);
        return true;
      }),
    bulk: ({ tickets: given, staffId, at, status, assignee, note, answer }) =>
      sql.transaction(async (tx) => {
        if (assignee !== undefined && assignee !== null && !(await tx.get(STAFF_EXISTS, [assignee])))
          return 0;
        const list = d.list([...new Set(given)]);
        const changed = await tx.all<{ ydmov_id: number }>(changeMany, [
          list,
          status ?? null,
          assignee === undefined ? 0 : 1,
          assignee ?? null,
        ]);
        await tx.run(noteMany, [
          list,
          staffId,
          at,
          note,
          assignee === undefined ? null : (assignee ?? NO_ASSIGNEE),
          answer ?? null,
        ]);
        if (!changed.length) return 0;
        await writeAudit(
          tx,
          { staffId, at },
          {
            kind: 'bulk',
            tickets: changed.map((row) => Number(row.ydmov_id)).sort((a, b) => a - b),
            ...(status && { status }),
            ...(assignee !== undefined && { assignee }),
            note,
            ...(answer !== undefined && { answer }),
          },
        );
        return changed.length;
      }),
  };
}

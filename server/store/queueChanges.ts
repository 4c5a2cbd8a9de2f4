import type { FollowUpStatus } from '../vocabulary/followUpStatus';
import { writeAudit } from './auditLog';
import {
  FOLLOW_UP_COLUMNS,
  FOLLOW_UP_FROM,
  followUpFromRow,
  NO_ASSIGNEE,
  type FollowUpEntry,
  type FollowUpRow,
} from './followUps';
import { OPEN_STATUSES } from '../vocabulary/followUpStatus';
import { direction, openUnassignedSelection, sqlSelection, type ComplaintFilter } from './deskSelection';
import type { SqlRunner, SqlTransaction } from './sql/runner';

/** Who a complaint goes to: a clerk's account id, or null to leave it unassigned. */
export type Assignee = number | null;

/** One assignment as a clerk makes it. */
export interface AssignmentChange {
  readonly ticket: number;
  readonly staffId: number;
  readonly at: number;
  readonly assignee: Assignee;
  /**
   * The complaint's assignment version the clerk's page was opened on; the change is refused over
   * any other. Without it the assignment is made whatever came before.
   */
  readonly expectedVersion?: number;
}

/** What became of an assignment. */
export type AssignmentOutcome =
  | { readonly outcome: 'assigned' }
  /** No such complaint. */
  | { readonly outcome: 'missing' }
  /** The assignee is no staff account. */
  | { readonly outcome: 'no-clerk' }
  /** The assignee's account is disabled, and takes no complaints. */
  | { readonly outcome: 'disabled' }
  /** Someone changed the assignment after the expected version; `latest` is that change. */
  | { readonly outcome: 'stale'; readonly latest?: FollowUpEntry };

/** Whether a clerk may be given complaints, as a transaction finds the account. */
type ClerkCheck = 'no-clerk' | 'disabled' | undefined;

/** Changes of the work queue beside the follow-up's own: each one row of the complaint's history. */
export interface QueueChanges {
  /**
   * Assigns a complaint to a clerk (or to nobody) and records who did it and when as a row of its
   * history, in one transaction, only while the assignment is at the expected version and the
   * clerk's account is enabled.
   */
  assign(change: AssignmentChange): Promise<AssignmentOutcome>;
  /**
   * Changes many complaints at once in one transaction, each with one row of its history: the
   * status and the assignee when given (else each keeps its own), and the note, and one entry of
   * the audit log naming them all. Answers how many of `tickets` were there to change; with an
   * assignee that is no account, or a disabled one, none.
   */
  bulk(change: BulkChange): Promise<number>;
  /**
   * Gives the clerk `staffId` the oldest unassigned complaint that `filter` selects (whatever
   * assignee it names), among those still worked on unless it names a status, and records it as
   * a row of the complaint's history, in one transaction. Two clerks taking at once take two
   * different complaints. Answers the complaint's ticket, or undefined when none is left (or the
   * clerk's account is disabled).
   */
  takeNext(change: { filter: ComplaintFilter; staffId: number; at: number }): Promise<number | undefined>;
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

const ADD_NOTE = `INSERT INTO desk_note (ydmov_id, staff_id, at, status, note, assignee_id, answer)
  VALUES ($1, $2, $3, $4, $5, $6, $7)`;

/**
 * The work queue's changes on `sql`. A bulk change is two statements whatever the number of
 * complaints, one round trip each on PostgreSQL: the complaints' change, then their history rows,
 * each with the status its complaint now has.
 */
export function createQueueChanges(sql: SqlRunner): QueueChanges {
  const d = sql.dialect;
  // The clerk's row stays as read to the commit, so an account disabled meanwhile waits for it.
  const clerk = `SELECT disabled FROM desk_staff WHERE id = $1${d.forShare}`;
  const checkClerk = async (tx: SqlTransaction, assignee: Assignee | undefined): Promise<ClerkCheck> => {
    if (assignee === undefined || assignee === null) return undefined;
    const row = await tx.get<{ disabled: number | boolean }>(clerk, [assignee]);
    if (!row) return 'no-clerk';
    return row.disabled ? 'disabled' : undefined;
  };
  const lock = `SELECT status FROM desk_followup WHERE ydmov_id = ${d.ticket('$1')}${d.forUpdate}`;
  const latestAssignment = `SELECT ${FOLLOW_UP_COLUMNS} ${FOLLOW_UP_FROM}
    WHERE n.ydmov_id = ${d.ticket('$1')} AND n.assignee_id IS NOT NULL ORDER BY n.id DESC LIMIT 1`;
  const assign = 'UPDATE desk_followup SET assignee_id = $1 WHERE ydmov_id = $2';
  const tickets = d.anyOf('ydmov_id', '$1', 'tickets');
  const changeMany = `UPDATE desk_followup SET status = COALESCE($2, status),
      assignee_id = CASE WHEN $3 = 1 THEN ${d.bigint('$4')} ELSE assignee_id END
    WHERE ${tickets} RETURNING ydmov_id`;
  const noteMany = `INSERT INTO desk_note (ydmov_id, staff_id, at, status, note, assignee_id, answer)
    SELECT ydmov_id, $2, $3, status, $4, $5, $6 FROM desk_followup WHERE ${tickets} ORDER BY ydmov_id`;
  // The oldest of the filter's unassigned complaints that no other transaction holds.
  const next = (filter: ComplaintFilter) => {
    const closed = filter.status !== undefined && !OPEN_STATUSES.includes(filter.status);
    const query = closed
      ? sqlSelection(d, { ...filter, assignee: 'none' }, undefined, true)
      : openUnassignedSelection(d, filter);
    return {
      text: `SELECT f.ydmov_id, f.status FROM ${query.from} ${query.where}
        ORDER BY ${query.key} ${direction('oldest')} LIMIT 1${d.skipLocked('f')}`,
      values: query.params.values,
    };
  };
  return {
    takeNext: ({ filter, staffId, at }) =>
      sql.transaction(async (tx) => {
        if (await checkClerk(tx, staffId)) return undefined;
        const oldest = next(filter);
        const row = await tx.get<{ ydmov_id: number; status: FollowUpStatus }>(oldest.text, oldest.values);
        if (!row) return undefined;
        const ticket = Number(row.ydmov_id);
        await tx.run(assign, [staffId, ticket]);
        await tx.run(ADD_NOTE, [ticket, staffId, at, row.status, '', staffId, null]);
        return ticket;
      }),
    assign: ({ ticket, staffId, at, assignee, expectedVersion }) =>
      sql.transaction(async (tx): Promise<AssignmentOutcome> => {
        const refused = await checkClerk(tx, assignee);
        if (refused) return { outcome: refused };
        const row = await tx.get<{ status: FollowUpStatus }>(lock, [ticket]);
        if (!row) return { outcome: 'missing' };
        if (expectedVersion !== undefined) {
          const latest = await tx.get<FollowUpRow>(latestAssignment, [ticket]);
          if ((latest ? Number(latest.id) : 0) !== expectedVersion) {
            return latest ? { outcome: 'stale', latest: followUpFromRow(latest) } : { outcome: 'stale' };
          }
        }
        await tx.run(assign, [assignee, ticket]);
        await tx.run(ADD_NOTE, [ticket, staffId, at, row.status, '', assignee ?? NO_ASSIGNEE, null]);
        return { outcome: 'assigned' };
      }),
    bulk: ({ tickets: given, staffId, at, status, assignee, note, answer }) =>
      sql.transaction(async (tx) => {
        if (await checkClerk(tx, assignee)) return 0;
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

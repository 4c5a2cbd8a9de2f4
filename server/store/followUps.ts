import type { FollowUpStatus } from '../vocabulary/followUpStatus';
import type { SqlRunner } from './sql/runner';

/** One change of a complaint's follow-up. */
export interface FollowUpEntry {
  /** The complaint's version this change made: the entry's own number, growing with every change. */
  readonly version: number;
  /** In ms since the epoch. */
  readonly at: number;
  readonly staffName: string;
  readonly staffEmail: string;
  readonly status: FollowUpStatus;
  /** The internal note, seen only by staff; '' without one. */
  readonly note: string;
  /** The public answer to the citizen; absent when the change gave none. */
  readonly answer?: string;
  /** Whom the change assigned the complaint to ('none': it left it unassigned), when it did. */
  readonly assignee?: { readonly name: string; readonly email: string } | 'none';
}

/** A change as a clerk saves it. */
export interface FollowUpChange {
  readonly ticket: number;
  readonly staffId: number;
  /** In ms since the epoch. */
  readonly at: number;
  /** The version the clerk's form was opened on; the change is refused over any other. */
  readonly expectedVersion: number;
  readonly status: FollowUpStatus;
  readonly note: string;
  /** The public answer; absent for none. */
  readonly answer?: string;
}

/** What became of a change. */
export type FollowUpOutcome =
  | { readonly outcome: 'saved'; readonly version: number }
  /** The complaint has moved on from the expected version; `latest` is its newest change. */
  | { readonly outcome: 'stale'; readonly latest?: FollowUpEntry }
  | { readonly outcome: 'missing' };

/** The follow-up of complaints: status and the notes and answers of every change. */
export interface FollowUps {
  /**
   * Sets the status and records who, when, the note and the answer, in one transaction, only
   * while the complaint is still at the expected version.
   */
  change(change: FollowUpChange): Promise<FollowUpOutcome>;
  /** The changes of a complaint, oldest first. */
  history(ticket: number): Promise<FollowUpEntry[]>;
}

/**
 * A history row's assignee_id when the change left the complaint unassigned; NULL there means the
 * change did not touch the assignment. No account has id 0 on either engine.
 */
export const NO_ASSIGNEE = 0;

/** A change as both engines answer {@link FOLLOW_UP_COLUMNS}. */
export interface FollowUpRow {
  id: number;
  at: number;
  name: string;
  email: string;
  status: FollowUpStatus;
  note: string;
  answer: string | null;
  assignee_id: number | null;
  assignee_name: string | null;
  assignee_email: string | null;
}

/** The columns of a change `n`, the staff account `a` that made it and the one `s` it assigned. */
export const FOLLOW_UP_COLUMNS =
  'n.id, n.at, a.name, a.email, n.status, n.note, n.answer, n.assignee_id, s.name AS assignee_name, s.email AS assignee_email';

/** The changes of one complaint and their staff, without the order or the filter. */
export const FOLLOW_UP_FROM =
  'FROM desk_note n JOIN desk_staff a ON a.id = n.staff_id LEFT JOIN desk_staff s ON s.id = n.assignee_id';

/** Whom a change assigned the complaint to, when it did: NULL is no assignment, 0 nobody. */
function assigneeOf(row: FollowUpRow): Pick<FollowUpEntry, 'assignee'> {
  if (row.assignee_id === null) return {};
  if (Number(row.assignee_id) === NO_ASSIGNEE) return { assignee: 'none' };
  return { assignee: { name: row.assignee_name ?? '', email: row.assignee_email ?? '' } };
}

/** A change row as the desk shows it. */
export function followUpFromRow(row: FollowUpRow): FollowUpEntry {
  return {
    version: Number(row.id),
    at: Number(row.at),
    staffName: row.name,
    staffEmail: row.email,
    status: row.status,
    note: row.note,
    ...(row.answer !== null && { answer: row.answer }),
    ...assigneeOf(row),
  };
}

const SET_STATUS = 'UPDATE desk_followup SET status = $1 WHERE ydmov_id = $2';
const ADD_NOTE = `INSERT INTO desk_note (ydmov_id, staff_id, at, status, note, answer) VALUES ($1, $2, $3, $4, $5, $6)
  RETURNING id`;

/**
 * The follow-up of complaints on `sql`. A change first locks the complaint's status row, so two
 * changes of one complaint take turns and the second reads the version the first made.
 */
export function createFollowUps(sql: SqlRunner): FollowUps {
  const d = sql.dialect;
  const lock = `SELECT 1 AS one FROM desk_followup WHERE ydmov_id = ${d.ticket('$1')}${d.forUpdate}`;
  const latest = `SELECT ${FOLLOW_UP_COLUMNS} ${FOLLOW_UP_FROM} WHERE n.ydmov_id = ${d.ticket('$1')} ORDER BY n.id DESC LIMIT 1`;
  const history = `SELECT ${FOLLOW_UP_COLUMNS} ${FOLLOW_UP_FROM} WHERE n.ydmov_id = ${d.ticket('$1')} ORDER BY n.id`;
  return {
    change: (entry) =>
      sql.transaction(async (tx): Promise<FollowUpOutcome> => {
        if (!(await tx.get(lock, [entry.ticket]))) return { outcome: 'missing' };
        const newest = await tx.get<FollowUpRow>(latest, [entry.ticket]);
        if ((newest ? Number(newest.id) : 0) !== entry.expectedVersion) {
          return newest ? { outcome: 'stale', latest: followUpFromRow(newest) } : { outcome: 'stale' };
        }
        await tx.run(SET_STATUS, [entry.status, entry.ticket]);
        const added = await tx.get<{ id: number }>(ADD_NOTE, [
          entry.ticket,
          entry.staffId,
          entry.at,
          entry.status,
          entry.note,
          entry.answer ?? null,
        ]);
        return { outcome: 'saved', version: Number(added?.id) };
      }),
    history: async (ticket) => (await sql.all<FollowUpRow>(history, [ticket])).map(followUpFromRow),
  };
}

import type { FollowUpStatus } from '../../vocabulary/followUpStatus';
import type { FollowUpEntry } from '../followUps';
import { NO_ASSIGNEE } from './assigneeNote';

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

/** Whom a change assigned the complaint to, when it did: NULL is no assignment, 0 nobody. */
function assigneeOf(row: FollowUpRow): Pick<FollowUpEntry, 'assignee'> {
  if (row.assignee_id === null) return {};
  if (Number(row.assignee_id) === NO_ASSIGNEE) return { assignee: 'none' };
  return { assignee: { name: row.assignee_name ?? '', email: row.assignee_email ?? '' } };
}

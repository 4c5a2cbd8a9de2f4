import type { FollowUpStatus } from '../../complaints/followUpStatus';
import type { FollowUpEntry } from '../followUps';

/** A change as both engines answer {@link FOLLOW_UP_COLUMNS}. */
export interface FollowUpRow {
  id: number;
  at: number;
  name: string;
  email: string;
  status: FollowUpStatus;
  note: string;
  answer: string | null;
}

/** The columns of a change `n` and the staff account `a` that made it. */
export const FOLLOW_UP_COLUMNS = 'n.id, n.at, a.name, a.email, n.status, n.note, n.answer';

/** The changes of one complaint and their staff, without the order or the filter. */
export const FOLLOW_UP_FROM = 'FROM desk_note n JOIN desk_staff a ON a.id = n.staff_id';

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
  };
}

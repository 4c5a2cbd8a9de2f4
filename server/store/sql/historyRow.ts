import type { FollowUpStatus } from '../../complaints/followUpStatus';
import type { FollowUpEntry } from '../followUps';
import { NO_ASSIGNEE } from './assigneeNote';

/** A history row as both engines answer {@link HISTORY}. */
export interface HistoryRow {
  at: number;
  name: string;
  email: string;
  status: FollowUpStatus;
  note: string;
  assignee_id: number | null;
  assignee_name: string | null;
  assignee_email: string | null;
}

/** The changes of one complaint (its ticket the first parameter), oldest first, with whom each assigned. */
export const HISTORY = (ticket: string): string =>
  `SELECT n.at, a.name, a.email, n.status, n.note, n.assignee_id, s.name AS assignee_name, s.email AS assignee_email
   FROM desk_note n JOIN desk_staff a ON a.id = n.staff_id LEFT JOIN desk_staff s ON s.id = n.assignee_id
   WHERE n.ydmov_id = ${ticket} ORDER BY n.id`;

/** A history row as the desk shows it. */
export function historyFromRow(row: HistoryRow): FollowUpEntry {
  const entry = {
    at: Number(row.at),
    staffName: row.name,
    staffEmail: row.email,
    status: row.status,
    note: row.note,
  };
  if (row.assignee_id === null) return entry;
  if (row.assignee_id === NO_ASSIGNEE) return { ...entry, assignee: 'none' };
  return { ...entry, assignee: { name: row.assignee_name ?? '', email: row.assignee_email ?? '' } };
}

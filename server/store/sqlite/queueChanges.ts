import type { Db } from './connection';
import { NO_ASSIGNEE } from '../sql/assigneeNote';
import type { FollowUpStatus } from '../../complaints/followUpStatus';
import type { Assignee, BulkChange, QueueChanges } from '../queueChanges';

/** The work queue's changes on SQLite. */
export function createSqliteQueueChanges(db: Db): QueueChanges {
  const staff = db.prepare<[number], { id: number }>('SELECT id FROM desk_staff WHERE id = ?');
  const setAssignee = db.prepare<[number | null, number]>(
    'UPDATE desk_followup SET assignee_id = ? WHERE ydmov_id = ?',
  );
  const addNote = db.prepare<[number, number, number, number]>(
    `INSERT INTO desk_note (ydmov_id, staff_id, at, status, note, assignee_id)
     SELECT ydmov_id, ?, ?, status, '', ? FROM desk_followup WHERE ydmov_id = ?`,
  );
  const assign = db.transaction((ticket: number, staffId: number, at: number, assignee: Assignee) => {
    if (assignee !== null && !staff.get(assignee)) return false;
    if (setAssignee.run(assignee, ticket).changes === 0) return false;
    addNote.run(staffId, at, assignee ?? NO_ASSIGNEE, ticket);
    return true;
  });
  const setStatus = db.prepare<[FollowUpStatus, number]>(
    'UPDATE desk_followup SET status = ? WHERE ydmov_id = ?',
  );
  const exists = db.prepare<[number], { status: FollowUpStatus }>(
    'SELECT status FROM desk_followup WHERE ydmov_id = ?',
  );
  const addBulkNote = db.prepare<
    [number, number, number, FollowUpStatus, string, number | null, string | null]
  >(
    'INSERT INTO desk_note (ydmov_id, staff_id, at, status, note, assignee_id, answer) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const bulk = db.transaction((change: BulkChange): number => {
    const { assignee } = change;
    if (assignee !== undefined && assignee !== null && !staff.get(assignee)) return 0;
    let changed = 0;
    for (const ticket of new Set(change.tickets)) {
      const current = exists.get(ticket);
      if (!current) continue;
      const status = change.status ?? current.status;
      if (change.status !== undefined) setStatus.run(status, ticket);
      if (assignee !== undefined) setAssignee.run(assignee, ticket);
      const noted = assignee === undefined ? null : (assignee ?? NO_ASSIGNEE);
      addBulkNote.run(ticket, change.staffId, change.at, status, change.note, noted, change.answer ?? null);
      changed++;
    }
    return changed;
  });
  return {
    async assign({ ticket, staffId, at, assignee }) {
      return assign(ticket, staffId, at, assignee);
    },
    async bulk(change) {
      return bulk(change);
    },
  };
}

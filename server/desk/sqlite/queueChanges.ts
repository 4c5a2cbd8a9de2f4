/*
 * Assigns a complaint to a staff member, or to nobody, and logs that as a note in the same
 * transaction. Both refusals return false before the note is added, so a refused assignment leaves
 * no trace.
 */
import type { Db } from '../../storage/sqlite/connection';
import { writing } from '../../storage/sqlite/errors';
import { NO_ASSIGNEE } from '../sql/assigneeNote';
import type { Assignee, QueueChanges } from '../store/queueChanges';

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
    // No changed row means the ticket has no desk_followup row. SQLite counts matched rows, so
    // assigning the same person again still succeeds and adds another note.
    if (setAssignee.run(assignee, ticket).changes === 0) return false;
    addNote.run(staffId, at, assignee ?? NO_ASSIGNEE, ticket);
    return true;
  });
  return {
    async assign({ ticket, staffId, at, assignee }) {
      return writing(() => assign(ticket, staffId, at, assignee));
    },
  };
}

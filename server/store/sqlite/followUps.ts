import type { Db } from './connection';
import type { FollowUpStatus } from '../deskComplaints';
import type { FollowUpEntry, FollowUps } from '../followUps';

/** The follow-up of complaints on SQLite. */
export function createSqliteFollowUps(db: Db): FollowUps {
  const setStatus = db.prepare<[FollowUpStatus, number]>(
    'UPDATE desk_followup SET status = ? WHERE ydmov_id = ?',
  );
  const addNote = db.prepare<[number, number, number, FollowUpStatus, string]>(
    'INSERT INTO desk_note (ydmov_id, staff_id, at, status, note) VALUES (?, ?, ?, ?, ?)',
  );
  const history = db.prepare<
    [number],
    { at: number; name: string; email: string; status: FollowUpStatus; note: string }
  >(
    `SELECT n.at, a.name, a.email, n.status, n.note FROM desk_note n JOIN desk_staff a ON a.id = n.staff_id
     WHERE n.ydmov_id = ? ORDER BY n.id`,
  );
  const change = db.transaction(
    (ticket: number, staffId: number, at: number, status: FollowUpStatus, note: string): boolean => {
      if (setStatus.run(status, ticket).changes === 0) return false;
      addNote.run(ticket, staffId, at, status, note);
      return true;
    },
  );
  return {
    async change({ ticket, staffId, at, status, note }) {
      return change(ticket, staffId, at, status, note);
    },
    async history(ticket): Promise<FollowUpEntry[]> {
      return history.all(ticket).map((row) => ({
        at: row.at,
        staffName: row.name,
        staffEmail: row.email,
        status: row.status,
        note: row.note,
      }));
    },
  };
}

import type { Db } from '../../storage/sqlite/connection';
import { writing } from '../../storage/sqlite/errors';
import type { FollowUpStatus } from '../store/complaints';
import { HISTORY, historyFromRow, type HistoryRow } from '../sql/historyRow';
import type { FollowUpEntry, FollowUps } from '../store/followUp';

/** The follow-up of complaints on SQLite. */
export function createSqliteFollowUps(db: Db): FollowUps {
  const setStatus = db.prepare<[FollowUpStatus, number]>(
    'UPDATE desk_followup SET status = ? WHERE ydmov_id = ?',
  );
  const addNote = db.prepare<[number, number, number, FollowUpStatus, string]>(
    'INSERT INTO desk_note (ydmov_id, staff_id, at, status, note) VALUES (?, ?, ?, ?, ?)',
  );
  const history = db.prepare<[number], HistoryRow>(HISTORY('?'));
  const change = db.transaction(
    (ticket: number, staffId: number, at: number, status: FollowUpStatus, note: string): boolean => {
      if (setStatus.run(status, ticket).changes === 0) return false;
      addNote.run(ticket, staffId, at, status, note);
      return true;
    },
  );
  return {
    async change({ ticket, staffId, at, status, note }) {
      return writing(() => change(ticket, staffId, at, status, note));
    },
    async history(ticket): Promise<FollowUpEntry[]> {
      return history.all(ticket).map(historyFromRow);
    },
  };
}

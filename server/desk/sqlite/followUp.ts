/*
 * Records the follow-up of complaints: an accepted change sets the complaint's status and adds a
 * note. The id of the complaint's newest note serves as its version, so a caller must send back
 * the version it last saw, and a change based on another one is turned away with nothing written.
 */
import type { Db } from '../../storage/sqlite/connection';
import { writing } from '../../storage/sqlite/errors';
import { FOLLOW_UP_COLUMNS, FOLLOW_UP_FROM, followUpFromRow, type FollowUpRow } from '../sql/followUpRow';
import type { FollowUpStatus } from '../store/complaints';
import type { FollowUpChange, FollowUpOutcome, FollowUps } from '../store/followUp';

/** The follow-up of complaints on SQLite. */
export function createSqliteFollowUps(db: Db): FollowUps {
  const setStatus = db.prepare<[FollowUpStatus, number]>(
    'UPDATE desk_followup SET status = ? WHERE ydmov_id = ?',
  );
  const addNote = db.prepare<[number, number, number, FollowUpStatus, string, string | null]>(
    'INSERT INTO desk_note (ydmov_id, staff_id, at, status, note, answer) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const exists = db.prepare<[number]>('SELECT 1 FROM desk_followup WHERE ydmov_id = ?');
  const latest = db.prepare<[number], FollowUpRow>(
    `SELECT ${FOLLOW_UP_COLUMNS} ${FOLLOW_UP_FROM} WHERE n.ydmov_id = ? ORDER BY n.id DESC LIMIT 1`,
  );
  const history = db.prepare<[number], FollowUpRow>(
    `SELECT ${FOLLOW_UP_COLUMNS} ${FOLLOW_UP_FROM} WHERE n.ydmov_id = ? ORDER BY n.id`,
  );
  // The version is read and moved inside one write transaction, so no other change comes between.
  const change = db.transaction((entry: FollowUpChange): FollowUpOutcome => {
    if (!exists.get(entry.ticket)) return { outcome: 'missing' };
    const newest = latest.get(entry.ticket);
    // A complaint without notes has version 0. If the newest note is 12, an expected 12 passes,
    // while an expected 9 is stale and gets note 12 back.
    if ((newest?.id ?? 0) !== entry.expectedVersion) {
      return newest ? { outcome: 'stale', latest: followUpFromRow(newest) } : { outcome: 'stale' };
    }
    setStatus.run(entry.status, entry.ticket);
    const added = addNote.run(
      entry.ticket,
      entry.staffId,
      entry.at,
      entry.status,
      entry.note,
      entry.answer ?? null,
    );
    return { outcome: 'saved', version: Number(added.lastInsertRowid) };
  });
  return {
    async change(entry) {
      // immediate takes the write lock before the version is read. A deferred transaction would
      // start as a reader, and two changes could both read the same version before one of them
      // fails to write.
      return writing(() => change.immediate(entry));
    },
    async history(ticket) {
      return history.all(ticket).map(followUpFromRow);
    },
  };
}

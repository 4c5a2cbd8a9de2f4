/*
 * Assigns one ticket or applies a change to many, writing each change in the same transaction as
 * its history note, so neither is kept without the other. Both paths look up a named assignee
 * before any write, and a ticket without a follow-up gives false or is skipped uncounted. The
 * bodies stay synchronous because a better-sqlite3 transaction cannot span an await.
 */
import type { Db } from './connection';
import { SQLITE_DIALECT } from './dialect';
import type { SqliteRunner } from './runner';
import { NO_ASSIGNEE } from '../sql/assigneeNote';
import { queueChangeTexts } from '../sql/queueChanges';
import type { FollowUpStatus } from '../../vocabulary/followUpStatus';
import type { Assignee, BulkChange, QueueChanges } from '../queueChanges';

const TEXT = queueChangeTexts(SQLITE_DIALECT);

// A bulk change goes a ticket at a time: inside the synchronous transaction a step costs no round trip.
const BULK = {
  statusOf: 'SELECT status FROM desk_followup WHERE ydmov_id = $1',
  setStatus: 'UPDATE desk_followup SET status = $1 WHERE ydmov_id = $2',
  setAssignee: 'UPDATE desk_followup SET assignee_id = $1 WHERE ydmov_id = $2',
} as const;

/** The work queue's changes on SQLite, each one synchronous transaction. */
export function createSqliteQueueChanges(db: Db, sql: SqliteRunner): QueueChanges {
  const staffExists = (id: number) => sql.getNow(TEXT.staffExists, [id]) !== undefined;
  const assign = db.transaction((ticket: number, staffId: number, at: number, assignee: Assignee) => {
    if (assignee !== null && !staffExists(assignee)) return false;
    const row = sql.getNow<{ status: FollowUpStatus }>(TEXT.assign, [assignee, ticket]);
    if (!row) return false;
    sql.runNow(TEXT.addNote, [ticket, staffId, at, row.status, '', assignee ?? NO_ASSIGNEE, null]);
    return true;
  });
  const bulk = db.transaction((change: BulkChange): number => {
    const { assignee } = change;
    if (assignee !== undefined && assignee !== null && !staffExists(assignee)) return 0;
    let changed = 0;
    // The set drops repeats: tickets 5, 5, 8 get one note each and count as 2 at most.
    for (const ticket of new Set(change.tickets)) {
      const current = sql.getNow<{ status: FollowUpStatus }>(BULK.statusOf, [ticket]);
      if (!current) continue;
      // The note needs a status even when the change sets none, so it repeats the ticket's current
      // one.
      const status = change.status ?? current.status;
      if (change.status !== undefined) sql.runNow(BULK.setStatus, [status, ticket]);
      if (assignee !== undefined) sql.runNow(BULK.setAssignee, [assignee, ticket]);
      // Three cases for the note: undefined gives null (assignment untouched), null gives
      // NO_ASSIGNEE (taken from its clerk), and 7 stays 7.
      const noted = assignee === undefined ? null : (assignee ?? NO_ASSIGNEE);
      sql.runNow(TEXT.addNote, [
        ticket,
        change.staffId,
        change.at,
        status,
        change.note,
        noted,
        change.answer ?? null,
      ]);
      changed++;
    }
    return changed;
  });
  return {
    assign: async ({ ticket, staffId, at, assignee }) => assign(ticket, staffId, at, assignee),
    bulk: async (change) => bulk(change),
  };
}

import type { FollowUpStatus } from '../../complaints/followUpStatus';
import type { FollowUps } from '../followUps';
import { followUpChange, followUpQueries } from '../sql/followUps';
import type { Db } from './connection';
import type { SqliteRunner } from './runner';

/** The follow-up of complaints on SQLite: a change is one transaction of its own. */
export function createSqliteFollowUps(db: Db, sql: SqliteRunner): FollowUps {
  const statements = followUpChange(sql.dialect);
  const change = db.transaction(
    (ticket: number, staffId: number, at: number, status: FollowUpStatus, note: string): boolean => {
      if (sql.runNow(statements.setStatus, [status, ticket]) === 0) return false;
      sql.runNow(statements.addNote, [ticket, staffId, at, status, note]);
      return true;
    },
  );
  return {
    ...followUpQueries(sql),
    change: async ({ ticket, staffId, at, status, note }) => change(ticket, staffId, at, status, note),
  };
}

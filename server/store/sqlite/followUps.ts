import type { FollowUpChange, FollowUpOutcome, FollowUps } from '../followUps';
import type { FollowUpRow } from '../sql/followUpRow';
import { followUpFromRow } from '../sql/followUpRow';
import { followUpChange, followUpQueries } from '../sql/followUps';
import type { Db } from './connection';
import type { SqliteRunner } from './runner';

/**
 * The follow-up of complaints on SQLite: a change is one immediate transaction, so the version
 * it reads is still the latest when it writes, whichever process writes next.
 */
export function createSqliteFollowUps(db: Db, sql: SqliteRunner): FollowUps {
  const statements = followUpChange(sql.dialect);
  const change = db.transaction((entry: FollowUpChange): FollowUpOutcome => {
    if (!sql.getNow(statements.exists, [entry.ticket])) return { outcome: 'missing' };
    const newest = sql.getNow<FollowUpRow>(statements.latest, [entry.ticket]);
    if ((newest?.id ?? 0) !== entry.expectedVersion) {
      return newest ? { outcome: 'stale', latest: followUpFromRow(newest) } : { outcome: 'stale' };
    }
    sql.runNow(statements.setStatus, [entry.status, entry.ticket]);
    const added = sql.getNow<{ id: number }>(statements.addNote, [
      entry.ticket,
      entry.staffId,
      entry.at,
      entry.status,
      entry.note,
      entry.answer ?? null,
    ]);
    return { outcome: 'saved', version: Number(added?.id) };
  });
  return {
    ...followUpQueries(sql),
    change: async (entry) => change.immediate(entry),
  };
}

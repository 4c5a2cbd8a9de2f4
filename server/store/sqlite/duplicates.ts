import type { Db } from './connection';
import type { SqliteRunner } from './runner';
import { duplicateNote } from '../sql/duplicateNote';
import { DUPLICATE_CHANGES, duplicateQueries } from '../sql/duplicates';
import type { Duplicates, DuplicateOutcome } from '../duplicates';

// A ticket at a time: each lookup is a step in the one connection's transaction, no round trip.
const EXISTS = 'SELECT 1 AS n FROM desk_followup WHERE ydmov_id = $1';

/** Possible duplicates and their marks on SQLite: a mark is one synchronous transaction. */
export function createSqliteDuplicates(db: Db, sql: SqliteRunner): Duplicates {
  const mark = db.transaction((ticket: number, of: number, staffId: number, at: number): DuplicateOutcome => {
    if (ticket === of) return 'itself';
    if (!sql.getNow(EXISTS, [ticket]) || !sql.getNow(EXISTS, [of])) return 'missing';
    sql.runNow(DUPLICATE_CHANGES.setDuplicate, [of, ticket]);
    sql.runNow(DUPLICATE_CHANGES.addNote, [ticket, staffId, at, duplicateNote(of)]);
    return 'marked';
  });
  return {
    ...duplicateQueries(sql),
    mark: async ({ ticket, of, staffId, at }) => mark(ticket, of, staffId, at),
  };
}

import type { FollowUps } from '../followUps';
import type { SqlDialect } from './dialect';
import { HISTORY, historyFromRow, type HistoryRow } from './historyRow';
import type { SqlRunner } from './runner';

/** The statements of a change, one transaction on each engine. */
export function followUpChange(d: SqlDialect) {
  return {
    setStatus: `UPDATE desk_followup SET status = $1 WHERE ydmov_id = ${d.ticket('$2')}`,
    addNote: 'INSERT INTO desk_note (ydmov_id, staff_id, at, status, note) VALUES ($1, $2, $3, $4, $5)',
  };
}

/** A complaint's history, the same on both engines; a change is each engine's own transaction. */
export function followUpQueries(sql: SqlRunner): Pick<FollowUps, 'history'> {
  const history = HISTORY('$1');
  return {
    history: async (ticket) => (await sql.all<HistoryRow>(history, [ticket])).map(historyFromRow),
  };
}

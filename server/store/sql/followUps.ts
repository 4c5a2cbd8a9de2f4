import type { FollowUps } from '../followUps';
import type { SqlDialect } from './dialect';
import { FOLLOW_UP_COLUMNS, FOLLOW_UP_FROM, followUpFromRow, type FollowUpRow } from './followUpRow';
import type { SqlRunner } from './runner';

/** The statements of a change, one transaction on each engine. */
export function followUpChange(d: SqlDialect) {
  return {
    exists: `SELECT 1 AS one FROM desk_followup WHERE ydmov_id = ${d.ticket('$1')}`,
    latest: `SELECT ${FOLLOW_UP_COLUMNS} ${FOLLOW_UP_FROM} WHERE n.ydmov_id = ${d.ticket('$1')}
      ORDER BY n.id DESC LIMIT 1`,
    setStatus: `UPDATE desk_followup SET status = $1 WHERE ydmov_id = $2`,
    addNote: `INSERT INTO desk_note (ydmov_id, staff_id, at, status, note, answer) VALUES ($1, $2, $3, $4, $5, $6)
      RETURNING id`,
  };
}

/** A complaint's history, the same on both engines; a change is each engine's own transaction. */
export function followUpQueries(sql: SqlRunner): Pick<FollowUps, 'history'> {
  const history = `SELECT ${FOLLOW_UP_COLUMNS} ${FOLLOW_UP_FROM} WHERE n.ydmov_id = ${sql.dialect.ticket('$1')}
    ORDER BY n.id`;
  return {
    async history(ticket) {
      return (await sql.all<FollowUpRow>(history, [ticket])).map(followUpFromRow);
    },
  };
}

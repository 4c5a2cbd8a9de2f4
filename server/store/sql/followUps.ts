import type { FollowUpStatus } from '../../complaints/followUpStatus';
import type { FollowUps } from '../followUps';
import type { SqlDialect } from './dialect';
import type { SqlRunner } from './runner';

/** The statements of a change, one transaction on each engine. */
export function followUpChange(d: SqlDialect) {
  return {
    setStatus: `UPDATE desk_followup SET status = $1 WHERE ydmov_id = ${d.ticket('$2')}`,
    addNote: 'INSERT INTO desk_note (ydmov_id, staff_id, at, status, note) VALUES ($1, $2, $3, $4, $5)',
  };
}

const HISTORY = `SELECT n.at, a.name, a.email, n.status, n.note FROM desk_note n JOIN desk_staff a ON a.id = n.staff_id
  WHERE n.ydmov_id = $1 ORDER BY n.id`;

/** A complaint's history, the same on both engines; a change is each engine's own transaction. */
export function followUpQueries(sql: SqlRunner): Pick<FollowUps, 'history'> {
  return {
    async history(ticket) {
      const rows = await sql.all<{
        at: number;
        name: string;
        email: string;
        status: FollowUpStatus;
        note: string;
      }>(HISTORY, [ticket]);
      return rows.map((row) => ({
        at: row.at,
        staffName: row.name,
        staffEmail: row.email,
        status: row.status,
        note: row.note,
      }));
    },
  };
}

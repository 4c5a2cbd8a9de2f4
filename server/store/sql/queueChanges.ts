import type { SqlDialect } from './dialect';

/** The statements of the queue's changes that read the same on both engines, each run in an engine's transaction. */
export function queueChangeTexts(d: SqlDialect) {
  return {
    staffExists: 'SELECT id FROM desk_staff WHERE id = $1',
    /** Answers the complaint's status, for its history row; no row when there is no such complaint. */
    assign: `UPDATE desk_followup SET assignee_id = $1 WHERE ydmov_id = ${d.ticket('$2')} RETURNING status`,
    addNote: `INSERT INTO desk_note (ydmov_id, staff_id, at, status, note, assignee_id, answer)
      VALUES ($1, $2, $3, $4, $5, $6, $7)`,
  } as const;
}

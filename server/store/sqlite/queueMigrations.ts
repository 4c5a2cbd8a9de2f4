import type { Migration } from '../sql/migration';

/** The tools of a full queue on SQLite. */
export const QUEUE_SQLITE_MIGRATIONS: readonly Migration[] = [
  {
    version: 10,
    name: 'desk: the open and unassigned complaints by ticket, for taking the next one',
    // Its condition reads as the store's test of an open complaint does, so that a query of the
    // open unassigned ones walks it in ticket order however many are closed or taken before them.
    sql: `CREATE INDEX desk_followup_next ON desk_followup (ydmov_id)
      WHERE assignee_id IS NULL AND status IN ('nueva', 'en revisión')`,
  },
];

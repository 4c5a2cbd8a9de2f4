import type { Migration } from '../sql/migration';

/** The tools of a full queue on PostgreSQL. */
export const QUEUE_POSTGRES_MIGRATIONS: readonly Migration[] = [
  {
    version: 10,
    name: 'desk: the open and unassigned complaints by ticket, for taking the next one',
    // Its condition reads as the store's test of an open complaint does, so that a query of the
    // open unassigned ones walks it in ticket order however many are closed or taken before them.
    sql: `CREATE INDEX desk_followup_next ON desk_followup (ydmov_id)
      WHERE assignee_id IS NULL AND status IN ('nueva', 'en revisión')`,
  },
  {
    version: 11,
    name: 'desk: saved views of the list, each of a clerk and some shared with the office',
    sql: `
      CREATE TABLE desk_saved_view (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        staff_id integer NOT NULL REFERENCES desk_staff (id),
        name text NOT NULL,
        -- The list's query string of the filter, without its '?': its fields as the list names them.
        query text NOT NULL,
        shared boolean NOT NULL DEFAULT false,
        created_at bigint NOT NULL,
        UNIQUE (staff_id, name)
      );`,
  },
];

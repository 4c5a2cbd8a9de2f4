import type { Migration } from '../sql/migration';

/**
 * The desk's tables on SQLite, beside the complaints they follow up: the schema's steps after
 * the server's own, numbered on from them.
 */
export const DESK_SQLITE_MIGRATIONS: readonly Migration[] = [
  {
    version: 4,
    name: 'desk: staff accounts, sessions and failed sign-ins',
    sql: `
      CREATE TABLE desk_staff (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE desk_session (
        id_digest TEXT PRIMARY KEY,
        staff_id INTEGER NOT NULL REFERENCES desk_staff (id),
        form_token TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
      CREATE INDEX desk_session_staff ON desk_session (staff_id);
      CREATE TABLE desk_signin_failure (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        last_at INTEGER NOT NULL
      );
      CREATE INDEX desk_signin_failure_last ON desk_signin_failure (last_at);`,
  },
  {
    version: 5,
    name: 'desk: follow-up of every complaint, the stored ones starting as nueva',
    sql: `
      CREATE TABLE desk_followup (
        ydmov_id INTEGER PRIMARY KEY REFERENCES complaint (ydmov_id),
        status TEXT NOT NULL
      );
      INSERT INTO desk_followup (ydmov_id, status) SELECT ydmov_id, 'nueva' FROM complaint;
      CREATE INDEX desk_followup_status ON desk_followup (status);
      CREATE TABLE desk_note (
        id INTEGER PRIMARY KEY,
        ydmov_id INTEGER NOT NULL REFERENCES complaint (ydmov_id),
        staff_id INTEGER NOT NULL REFERENCES desk_staff (id),
        at INTEGER NOT NULL,
        status TEXT NOT NULL,
        note TEXT NOT NULL
      );
      CREATE INDEX desk_note_complaint ON desk_note (ydmov_id, id);`,
  },
  {
    version: 6,
    name: 'desk: indexes for the filters: reasons one per row, plate prefixes without letter case, arrival',
    sql: `
      CREATE TABLE desk_reason (
        reason INTEGER NOT NULL,
        ydmov_id INTEGER NOT NULL,
        PRIMARY KEY (reason, ydmov_id)
      ) WITHOUT ROWID;
      INSERT INTO desk_reason (reason, ydmov_id)
        SELECT n.value, c.ydmov_id FROM complaint c, json_each('[1,2,3,4,5,6,7,8]') n
        WHERE '-' || c.motivo || '-' LIKE '%-' || n.value || '-%';
      -- Every prefix of the plate up to ten letters, so a prefix finds its newest tickets in order.
      CREATE TABLE desk_plate_prefix (
        prefix TEXT NOT NULL,
        ydmov_id INTEGER NOT NULL,
        PRIMARY KEY (prefix, ydmov_id)
      ) WITHOUT ROWID;
      INSERT INTO desk_plate_prefix (prefix, ydmov_id)
        SELECT substr(upper(c.placa), 1, n.value), c.ydmov_id FROM complaint c, json_each('[1,2,3,4,5,6,7,8,9,10]') n
        WHERE n.value <= length(c.placa);
      CREATE INDEX desk_complaint_received ON complaint (received_at);
      -- Complaints are filed by the app's procedure, which knows nothing of the desk.
      CREATE TRIGGER desk_complaint_filed AFTER INSERT ON complaint BEGIN
        INSERT INTO desk_followup (ydmov_id, status) VALUES (NEW.ydmov_id, 'nueva');
        INSERT INTO desk_reason (reason, ydmov_id)
          SELECT n.value, NEW.ydmov_id FROM json_each('[1,2,3,4,5,6,7,8]') n
          WHERE '-' || NEW.motivo || '-' LIKE '%-' || n.value || '-%';
        INSERT INTO desk_plate_prefix (prefix, ydmov_id)
          SELECT substr(upper(NEW.placa), 1, n.value), NEW.ydmov_id FROM json_each('[1,2,3,4,5,6,7,8,9,10]') n
          WHERE n.value <= length(NEW.placa);
      END;`,
  },
  {
    version: 7,
    name: 'desk: the public answer beside the internal note, and reply templates',
    sql: `
      -- NULL: the change gave no public answer.
      ALTER TABLE desk_note ADD COLUMN answer TEXT;
      CREATE INDEX desk_note_answered ON desk_note (ydmov_id, id) WHERE answer IS NOT NULL;
      CREATE TABLE desk_reply_template (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        -- NULL: offered whatever the status.
        status TEXT
      );`,
  },
];

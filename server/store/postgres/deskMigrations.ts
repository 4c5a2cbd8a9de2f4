import type { Migration } from '../sql/migration';

/** The desk's tables on PostgreSQL, numbered and changed step by step as on SQLite. */
export const DESK_POSTGRES_MIGRATIONS: readonly Migration[] = [
  {
    version: 4,
    name: 'desk: staff accounts, sessions and failed sign-ins',
    sql: `
      CREATE TABLE desk_staff (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        email text NOT NULL UNIQUE,
        name text NOT NULL,
        password_hash text NOT NULL,
        disabled boolean NOT NULL DEFAULT false,
        created_at bigint NOT NULL
      );
      CREATE TABLE desk_session (
        id_digest text PRIMARY KEY,
        staff_id integer NOT NULL REFERENCES desk_staff (id),
        form_token text NOT NULL,
        created_at bigint NOT NULL,
        last_seen_at bigint NOT NULL
      );
      CREATE INDEX desk_session_staff ON desk_session (staff_id);
      CREATE TABLE desk_signin_failure (
        key text PRIMARY KEY,
        failures integer NOT NULL,
        last_at bigint NOT NULL
      );
      CREATE INDEX desk_signin_failure_last ON desk_signin_failure (last_at);`,
  },
  {
    version: 5,
    name: 'desk: follow-up of every complaint, the stored ones starting as nueva',
    sql: `
      CREATE TABLE desk_followup (
        ydmov_id integer PRIMARY KEY REFERENCES complaint (ydmov_id),
        status text NOT NULL
      );
      INSERT INTO desk_followup (ydmov_id, status) SELECT ydmov_id, 'nueva' FROM complaint;
      CREATE INDEX desk_followup_status ON desk_followup (status, ydmov_id);
      CREATE TABLE desk_note (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        ydmov_id integer NOT NULL REFERENCES complaint (ydmov_id),
        staff_id integer NOT NULL REFERENCES desk_staff (id),
        at bigint NOT NULL,
        status text NOT NULL,
        note text NOT NULL
      );
      CREATE INDEX desk_note_complaint ON desk_note (ydmov_id, id);`,
  },
  {
    version: 6,
    name: 'desk: indexes for the filters: reasons one per row, plate prefixes without letter case, arrival',
    sql: `
      CREATE TABLE desk_reason (
        reason smallint NOT NULL,
        ydmov_id integer NOT NULL,
        PRIMARY KEY (reason, ydmov_id)
      );
      INSERT INTO desk_reason (reason, ydmov_id)
        SELECT n, c.ydmov_id FROM complaint c, generate_series(1, 8) n
        WHERE '-' || c.motivo || '-' LIKE '%-' || n || '-%';
      -- Every prefix of the plate up to ten letters, so a prefix finds its newest tickets in order.
      CREATE TABLE desk_plate_prefix (
        prefix text COLLATE "C" NOT NULL,
        ydmov_id integer NOT NULL,
        PRIMARY KEY (prefix, ydmov_id)
      );
      INSERT INTO desk_plate_prefix (prefix, ydmov_id)
        SELECT substr(upper(c.placa), 1, n), c.ydmov_id FROM complaint c, generate_series(1, 10) n
        WHERE n <= length(c.placa);
      CREATE INDEX desk_complaint_received ON complaint ((received_at COLLATE "C"));
      -- Complaints are filed by the app's procedure, which knows nothing of the desk.
      CREATE FUNCTION desk_complaint_filed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        INSERT INTO desk_followup (ydmov_id, status) VALUES (NEW.ydmov_id, 'nueva');
        INSERT INTO desk_reason (reason, ydmov_id)
          SELECT n, NEW.ydmov_id FROM generate_series(1, 8) n
          WHERE '-' || NEW.motivo || '-' LIKE '%-' || n || '-%';
        INSERT INTO desk_plate_prefix (prefix, ydmov_id)
          SELECT substr(upper(NEW.placa), 1, n), NEW.ydmov_id FROM generate_series(1, 10) n
          WHERE n <= length(NEW.placa);
        RETURN NULL;
      END $$;
      CREATE TRIGGER desk_complaint_filed AFTER INSERT ON complaint
        FOR EACH ROW EXECUTE FUNCTION desk_complaint_filed();`,
  },
  {
    version: 7,
    name: 'desk: the public answer beside the internal note, and reply templates',
    sql: `
      -- NULL: the change gave no public answer.
      ALTER TABLE desk_note ADD COLUMN answer text;
      CREATE INDEX desk_note_answered ON desk_note (ydmov_id, id) WHERE answer IS NOT NULL;
      CREATE TABLE desk_reply_template (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        title text NOT NULL,
        body text NOT NULL,
        -- NULL: offered whatever the status.
        status text
      );`,
  },
];

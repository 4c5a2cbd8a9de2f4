/*
 * Builds the SQL text of one schema step, which derives search words, a normal plate key and plate
 * prefixes from complaints already stored, then redefines the trigger function that derives the
 * same for each new one. Order matters in the backfill: `plate_key` is filled before the prefixes
 * are cut from it. The trigger function may name `desk_vehicle` and the `operator` and `line`
 * columns ahead of their creation, since PL/pgSQL resolves tables and columns when the function
 * runs. Its LEFT JOIN from a one-row select still inserts the follow-up when no vehicle has the
 * plate, with operator and line NULL.
 */
import type { Migration } from '../sql/migration';
import { PLATE_PREFIX_MAX, plateKeySql, postgresUpper } from '../sql/plateKey';

/**
 * Takes a SQL expression, not a plate, and returns SQL text that is spliced into the migration as
 * is, so pass only column references written here. The backfill (`c.placa`) and the trigger
 * (`NEW.placa`) share it because old and new complaints must get the same key for the same plate.
 * The trigger matches that key by equality with `desk_vehicle.plate_key`, which the registry's
 * load fills through `plateKey` in TypeScript: if the two forms drift apart, complaints find no
 * vehicle. Prefixes are cut from it too: a three-character key ABC gives A, AB and ABC (if
 * `PLATE_PREFIX_MAX` is at least 3), an empty key none.
 */
const key = (expr: string): string => plateKeySql(expr, postgresUpper);

/** The clerk's working day on PostgreSQL, the same step as on SQLite. */
export const WORKDAY_POSTGRES_MIGRATION: Migration = {
  version: 9,
  name: 'desk: plates in one normal form, vehicles and operators, assignment, admins, text search, duplicates',
  sql: `
    -- The detail and the notes as Spanish words without accents, found through a GIN index.
    CREATE EXTENSION IF NOT EXISTS unaccent;
    DO $$ BEGIN
      IF NOT EXISTS (SELECT 1 FROM pg_ts_config WHERE cfgname = 'desk_spanish') THEN
        CREATE TEXT SEARCH CONFIGURATION desk_spanish (COPY = pg_catalog.spanish);
        ALTER TEXT SEARCH CONFIGURATION desk_spanish
          ALTER MAPPING FOR hword, hword_part, word WITH unaccent, spanish_stem;
      END IF;
    END $$;
    CREATE TABLE desk_search (
      ydmov_id integer PRIMARY KEY REFERENCES complaint (ydmov_id),
      body tsvector NOT NULL
    );
    INSERT INTO desk_search (ydmov_id, body)
      SELECT c.ydmov_id, to_tsvector('desk_spanish', c.detalle || ' ' || COALESCE((SELECT string_agg(n.note, ' ')
        FROM desk_note n WHERE n.ydmov_id = c.ydmov_id), ''))
      FROM complaint c;
    CREATE INDEX desk_search_body ON desk_search USING gin (body);
    CREATE FUNCTION desk_note_searched() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE desk_search SET body = body || to_tsvector('desk_spanish', NEW.note) WHERE ydmov_id = NEW.ydmov_id;
      RETURN NULL;
    END $$;
    CREATE TRIGGER desk_note_searched AFTER INSERT ON desk_note
      FOR EACH ROW WHEN (NEW.note <> '') EXECUTE FUNCTION desk_note_searched();
    ALTER TABLE desk_followup ADD COLUMN plate_key text COLLATE "C" NOT NULL DEFAULT '';
    UPDATE desk_followup f SET plate_key = ${key('c.placa')} FROM complaint c WHERE c.ydmov_id = f.ydmov_id;
    CREATE INDEX desk_followup_plate ON desk_followup (plate_key, ydmov_id);
    DELETE FROM desk_plate_prefix;
    INSERT INTO desk_plate_prefix (prefix, ydmov_id)
      SELECT substr(f.plate_key, 1, n), f.ydmov_id FROM desk_followup f, generate_series(1, ${PLATE_PREFIX_MAX}) n
      WHERE n <= length(f.plate_key);
    -- Complaints are filed by the app's procedure, which knows nothing of the desk.
    CREATE OR REPLACE FUNCTION desk_complaint_filed() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      normal_plate text := ${key('NEW.placa')};
    BEGIN
      INSERT INTO desk_followup (ydmov_id, status, plate_key, operator, line)
        SELECT NEW.ydmov_id, 'nueva', normal_plate, v.operator, v.line
        FROM (SELECT 1) one LEFT JOIN desk_vehicle v ON v.plate_key = normal_plate;
      INSERT INTO desk_reason (reason, ydmov_id)
        SELECT n, NEW.ydmov_id FROM generate_series(1, 8) n
        WHERE '-' || NEW.motivo || '-' LIKE '%-' || n || '-%';
      INSERT INTO desk_plate_prefix (prefix, ydmov_id)
        SELECT substr(normal_plate, 1, n), NEW.ydmov_id FROM generate_series(1, ${PLATE_PREFIX_MAX}) n
        WHERE n <= length(normal_plate);
      INSERT INTO desk_search (ydmov_id, body) VALUES (NEW.ydmov_id, to_tsvector('desk_spanish', NEW.detalle));
      RETURN NULL;
    END $$;
    CREATE TABLE desk_vehicle (
      plate_key text COLLATE "C" PRIMARY KEY,
      plate text NOT NULL,
      operator text NOT NULL,
      line text NOT NULL,
      kind text NOT NULL
    );
    CREATE INDEX desk_vehicle_operator ON desk_vehicle (operator, line);
    -- The registry's operator and line of each complaint's plate, kept beside it by the loads, so
    -- their filters find the tickets in order as the other filters do.
    ALTER TABLE desk_followup ADD COLUMN operator text;
    ALTER TABLE desk_followup ADD COLUMN line text;
    CREATE INDEX desk_followup_operator ON desk_followup (operator, ydmov_id);
    CREATE INDEX desk_followup_line ON desk_followup (line, ydmov_id);
    ALTER TABLE desk_followup ADD COLUMN assignee_id integer REFERENCES desk_staff (id);
    CREATE INDEX desk_followup_assignee ON desk_followup (assignee_id, ydmov_id);
    -- NULL: the change left the assignment as it was; 0: it left the complaint unassigned.
    ALTER TABLE desk_note ADD COLUMN assignee_id integer;
    ALTER TABLE desk_staff ADD COLUMN admin boolean NOT NULL DEFAULT false;
    ALTER TABLE desk_followup ADD COLUMN duplicate_of integer REFERENCES complaint (ydmov_id);
    CREATE INDEX desk_followup_duplicate ON desk_followup (duplicate_of) WHERE duplicate_of IS NOT NULL;`,
};

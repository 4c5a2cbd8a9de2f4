/*
 * Defines the schema step that gives complaints a normalised plate, adds vehicles, assignment and
 * admins, and replaces the function that runs when a complaint is filed. Order matters:
 * `plate_key` is filled before the prefixes are rebuilt from it, so '2345ABC' yields '2', '23',
 * '234' and so on, up to the maximum. In the function, hyphens around `motivo` keep numbers whole:
 * '1-3' matches reasons 1 and 3, while '13' would match neither.
 */
import type { Migration } from '../../storage/migration';
import { plateKeySql, postgresUpper } from '../plate';
import { PLATE_PREFIX_MAX } from '../sql/selection';

/**
 * Used both for the existing rows and inside the filing function, so old and new complaints get
 * the same key: '2345-abc' becomes '2345ABC'. A change to `plateKeySql` alters this step's text
 * but not the keys already stored.
 */
const key = (expr: string): string => plateKeySql(expr, postgresUpper);

/** The clerk's working day on PostgreSQL, the same step as on SQLite. */
export const WORKDAY_POSTGRES_MIGRATION: Migration = {
  version: 9,
  name: 'desk: plates in one normal form, vehicles and operators, assignment, admins',
  sql: `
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
      plate text := ${key('NEW.placa')};
    BEGIN
      INSERT INTO desk_followup (ydmov_id, status, plate_key) VALUES (NEW.ydmov_id, 'nueva', plate);
      INSERT INTO desk_reason (reason, ydmov_id)
        SELECT n, NEW.ydmov_id FROM generate_series(1, 8) n
        WHERE '-' || NEW.motivo || '-' LIKE '%-' || n || '-%';
      INSERT INTO desk_plate_prefix (prefix, ydmov_id)
        SELECT substr(plate, 1, n), NEW.ydmov_id FROM generate_series(1, ${PLATE_PREFIX_MAX}) n
        WHERE n <= length(plate);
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
    ALTER TABLE desk_followup ADD COLUMN assignee_id integer REFERENCES desk_staff (id);
    CREATE INDEX desk_followup_assignee ON desk_followup (assignee_id, ydmov_id);
    -- NULL: the change left the assignment as it was; 0: it left the complaint unassigned.
    ALTER TABLE desk_note ADD COLUMN assignee_id integer;
    ALTER TABLE desk_staff ADD COLUMN admin boolean NOT NULL DEFAULT false;`,
};

/*
 * Builds the SQL that brings an existing database to plate keys, a vehicle registry, text search
 * and assignment, filling the new structures from the complaints already stored. Order matters:
 * plate_key is filled before the prefixes are rebuilt from it, and desk_search is created before
 * its rows are inserted. The filing trigger then keeps all of this up for new complaints. Its body
 * names desk_vehicle, desk_search and the operator and line columns ahead of their creation, which
 * works because SQLite resolves a trigger's body when it fires, so no complaint may be inserted
 * until the whole script has run.
 */
import type { Migration } from '../sql/migration';
import { PLATE_PREFIX_MAX, plateKeySql, sqliteUpper } from '../sql/plateKey';

/**
 * Returns SQL text, not a key: the expression is spliced in as written, so it must be trusted SQL
 * such as a column name. The backfill (c.placa) and the trigger (NEW.placa) share it, so old and
 * new complaints get the same form; if they differed, the trigger's join to desk_vehicle and the
 * prefixes would miss plates.
 */
const key = (expr: string): string => plateKeySql(expr, sqliteUpper);
/**
 * A table of the numbers 1 to PLATE_PREFIX_MAX, joined to each key to cut one prefix per length.
 * With a maximum of 4, the key AB1 gives A, AB and AB1; the queries' test against
 * length(plate_key) drops 4, where substr would return AB1 a second time. An empty key gives no
 * prefixes.
 */
const PREFIX_LENGTHS = `json_each('[${Array.from({ length: PLATE_PREFIX_MAX }, (_, i) => i + 1).join(',')}]')`;

/**
 * The clerk's working day on SQLite: plates in one normal form (kept beside the follow-up, and
 * the prefixes rebuilt from it), the registry of vehicles and their operators, assignment to a
 * clerk (on the complaint and in its history) and the admin role.
 */
export const WORKDAY_SQLITE_MIGRATION: Migration = {
  version: 9,
  name: 'desk: plates in one normal form, vehicles and operators, assignment, admins, text search, duplicates',
  sql: `
    ALTER TABLE desk_followup ADD COLUMN plate_key TEXT NOT NULL DEFAULT '';
    UPDATE desk_followup SET plate_key = (SELECT ${key('c.placa')} FROM complaint c WHERE c.ydmov_id = desk_followup.ydmov_id);
    CREATE INDEX desk_followup_plate ON desk_followup (plate_key);
    DELETE FROM desk_plate_prefix;
    INSERT INTO desk_plate_prefix (prefix, ydmov_id)
      SELECT substr(f.plate_key, 1, n.value), f.ydmov_id FROM desk_followup f, ${PREFIX_LENGTHS} n
      WHERE n.value <= length(f.plate_key);
    DROP TRIGGER desk_complaint_filed;
    -- Complaints are filed by the app's procedure, which knows nothing of the desk.
    CREATE TRIGGER desk_complaint_filed AFTER INSERT ON complaint BEGIN
      INSERT INTO desk_followup (ydmov_id, status, plate_key, operator, line)
        SELECT NEW.ydmov_id, 'nueva', k.plate, v.operator, v.line
        FROM (SELECT ${key('NEW.placa')} AS plate) k LEFT JOIN desk_vehicle v ON v.plate_key = k.plate;
      INSERT INTO desk_reason (reason, ydmov_id)
        SELECT n.value, NEW.ydmov_id FROM json_each('[1,2,3,4,5,6,7,8]') n
        WHERE '-' || NEW.motivo || '-' LIKE '%-' || n.value || '-%';
      INSERT INTO desk_plate_prefix (prefix, ydmov_id)
        SELECT substr(f.plate_key, 1, n.value), f.ydmov_id FROM desk_followup f, ${PREFIX_LENGTHS} n
        WHERE f.ydmov_id = NEW.ydmov_id AND n.value <= length(f.plate_key);
      INSERT INTO desk_search (rowid, body) VALUES (NEW.ydmov_id, NEW.detalle);
    END;
    -- The detail and the notes, their words found without accents or letter case, by ticket.
    CREATE VIRTUAL TABLE desk_search USING fts5 (body, tokenize = 'unicode61 remove_diacritics 2');
    INSERT INTO desk_search (rowid, body)
      SELECT c.ydmov_id, c.detalle || COALESCE((SELECT ' ' || group_concat(n.note, ' ') FROM desk_note n
        WHERE n.ydmov_id = c.ydmov_id AND n.note <> ''), '')
      FROM complaint c;
    CREATE TRIGGER desk_note_searched AFTER INSERT ON desk_note WHEN NEW.note <> '' BEGIN
      UPDATE desk_search SET body = body || ' ' || NEW.note WHERE rowid = NEW.ydmov_id;
    END;
    CREATE TABLE desk_vehicle (
      plate_key TEXT PRIMARY KEY,
      plate TEXT NOT NULL,
      operator TEXT NOT NULL,
      line TEXT NOT NULL,
      kind TEXT NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX desk_vehicle_operator ON desk_vehicle (operator, line);
    -- The registry's operator and line of each complaint's plate, kept beside it by the loads, so
    -- their filters find the tickets in order as the other filters do.
    ALTER TABLE desk_followup ADD COLUMN operator TEXT;
    ALTER TABLE desk_followup ADD COLUMN line TEXT;
    CREATE INDEX desk_followup_operator ON desk_followup (operator);
    CREATE INDEX desk_followup_line ON desk_followup (line);
    ALTER TABLE desk_followup ADD COLUMN assignee_id INTEGER REFERENCES desk_staff (id);
    CREATE INDEX desk_followup_assignee ON desk_followup (assignee_id);
    -- NULL: the change left the assignment as it was; 0: it left the complaint unassigned.
    ALTER TABLE desk_note ADD COLUMN assignee_id INTEGER;
    ALTER TABLE desk_staff ADD COLUMN admin INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE desk_followup ADD COLUMN duplicate_of INTEGER REFERENCES complaint (ydmov_id);
    CREATE INDEX desk_followup_duplicate ON desk_followup (duplicate_of) WHERE duplicate_of IS NOT NULL;`,
};

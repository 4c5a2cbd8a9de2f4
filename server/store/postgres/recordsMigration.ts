import type { Migration } from '../sql/migration';
import { foldedTextSql, postgresLower } from '../sql/foldedText';
import { openStatusSql } from '../sql/openStatus';

/** The office's records on PostgreSQL, the same step as on SQLite. */
export const RECORDS_POSTGRES_MIGRATION: Migration = {
  version: 13,
  name: 'desk: the audit log, the registry searched without case or accents, open complaints by ticket',
  sql: `
    CREATE TABLE desk_audit (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      at bigint NOT NULL,
      -- NULL: the change came from the server's command line.
      staff_id integer REFERENCES desk_staff (id),
      action text NOT NULL,
      subject text NOT NULL,
      event text NOT NULL
    );
    CREATE INDEX desk_audit_subject ON desk_audit (action, subject, id);
    CREATE FUNCTION desk_audit_kept() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      RAISE EXCEPTION 'the audit log is never changed';
    END $$;
    CREATE TRIGGER desk_audit_kept BEFORE UPDATE OR DELETE ON desk_audit
      FOR EACH ROW EXECUTE FUNCTION desk_audit_kept();
    CREATE TRIGGER desk_audit_not_emptied BEFORE TRUNCATE ON desk_audit
      FOR EACH STATEMENT EXECUTE FUNCTION desk_audit_kept();
    -- The operator and the line, folded, a line break between them so no search spans both.
    ALTER TABLE desk_vehicle ADD COLUMN search_text text NOT NULL DEFAULT '';
    UPDATE desk_vehicle SET search_text = ${foldedTextSql('operator || chr(10) || line', postgresLower)};
    CREATE INDEX desk_followup_open ON desk_followup (ydmov_id, status) WHERE ${openStatusSql('status')};`,
};

import type { Migration } from '../sql/migration';
import { foldedTextSql, sqliteLower } from '../sql/foldedText';
import { openStatusSql } from '../sql/openStatus';

/**
 * The office's records on SQLite: the audit log of changes, which nothing may alter, the
 * registry's vehicles searchable by folded text, and the open complaints indexed by ticket.
 */
export const RECORDS_SQLITE_MIGRATION: Migration = {
  version: 13,
  name: 'desk: the audit log, the registry searched without case or accents, open complaints by ticket',
  sql: `
    CREATE TABLE desk_audit (
      id INTEGER PRIMARY KEY,
      at INTEGER NOT NULL,
      -- NULL: the change came from the server's command line.
      staff_id INTEGER REFERENCES desk_staff (id),
      action TEXT NOT NULL,
      subject TEXT NOT NULL,
      event TEXT NOT NULL
    );
    CREATE INDEX desk_audit_subject ON desk_audit (action, subject, id);
    CREATE TRIGGER desk_audit_kept BEFORE UPDATE ON desk_audit BEGIN
      SELECT RAISE(ABORT, 'the audit log is never changed');
    END;
    CREATE TRIGGER desk_audit_not_removed BEFORE DELETE ON desk_audit BEGIN
      SELECT RAISE(ABORT, 'the audit log is never changed');
    END;
    -- The operator and the line, folded, a line break between them so no search spans both.
    ALTER TABLE desk_vehicle ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
    UPDATE desk_vehicle SET search_text = ${foldedTextSql('operator || char(10) || line', sqliteLower)};
    CREATE INDEX desk_followup_open ON desk_followup (ydmov_id, status) WHERE ${openStatusSql('status')};`,
};

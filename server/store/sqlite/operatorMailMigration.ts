import type { Migration } from '../sql/migration';

/**
 * The complaint's way to its operator on SQLite: the operators' contacts, the mail templates,
 * the outbox of e-mails, the forwardings and the operators' answers.
 */
export const OPERATOR_MAIL_SQLITE_MIGRATION: Migration = {
  version: 12,
  name: "desk: operators' contacts, mail templates, the outbox, forwardings and operators' answers",
  sql: `
    -- An operator by its name as the vehicle registry writes it; its addresses one per line.
    CREATE TABLE desk_operator (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      addresses TEXT NOT NULL,
      phone TEXT NOT NULL,
      contact TEXT NOT NULL
    );
    CREATE TABLE desk_mail_template (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      citizen INTEGER NOT NULL
    );
    -- Each message whole, as it will be sent; its envelope (from, reply-to, to) as JSON.
    CREATE TABLE mail_outbox (
      id INTEGER PRIMARY KEY,
      message_id TEXT NOT NULL,
      written_at INTEGER NOT NULL,
      envelope TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      state TEXT NOT NULL CHECK (state IN ('waiting', 'accepted', 'failed')),
      due_at INTEGER NOT NULL,
      tries INTEGER NOT NULL,
      first_tried_at INTEGER,
      last_tried_at INTEGER,
      lease TEXT,
      lease_until INTEGER,
      last_text TEXT,
      response TEXT,
      refused TEXT
    );
    CREATE INDEX mail_outbox_due ON mail_outbox (due_at, id) WHERE state = 'waiting';
    -- Kept until the message is sent or has failed: its record lets them go in its own statement.
    CREATE TABLE mail_outbox_attachment (
      outbox_id INTEGER NOT NULL REFERENCES mail_outbox (id),
      position INTEGER NOT NULL,
      filename TEXT NOT NULL,
      content BLOB NOT NULL,
      PRIMARY KEY (outbox_id, position)
    );
    CREATE TRIGGER mail_outbox_settled AFTER UPDATE OF state ON mail_outbox WHEN NEW.state <> 'waiting' BEGIN
      DELETE FROM mail_outbox_attachment WHERE outbox_id = NEW.id;
    END;
    -- A write that must happen once however many processes try it, such as a day's summaries.
    CREATE TABLE mail_once (
      key TEXT PRIMARY KEY,
      at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE TABLE desk_forwarding (
      id INTEGER PRIMARY KEY,
      ydmov_id INTEGER NOT NULL REFERENCES complaint (ydmov_id),
      staff_id INTEGER NOT NULL REFERENCES desk_staff (id),
      at INTEGER NOT NULL,
      operator TEXT NOT NULL,
      addresses TEXT NOT NULL,
      citizen INTEGER NOT NULL,
      outbox_id INTEGER NOT NULL REFERENCES mail_outbox (id)
    );
    CREATE INDEX desk_forwarding_complaint ON desk_forwarding (ydmov_id, id);
    CREATE INDEX desk_forwarding_at ON desk_forwarding (at);
    CREATE TABLE desk_operator_answer (
      id INTEGER PRIMARY KEY,
      ydmov_id INTEGER NOT NULL REFERENCES complaint (ydmov_id),
      staff_id INTEGER NOT NULL REFERENCES desk_staff (id),
      at INTEGER NOT NULL,
      answered_on TEXT NOT NULL,
      outcome TEXT NOT NULL CHECK (outcome IN ('sancionado', 'sin sanción', 'no corresponde')),
      text TEXT NOT NULL
    );
    CREATE INDEX desk_operator_answer_complaint ON desk_operator_answer (ydmov_id, id);
    -- The first forwarding and the first answer recorded, beside the complaint's status, so the
    -- list finds those that wait for their operator through one small index.
    ALTER TABLE desk_followup ADD COLUMN forwarded_at INTEGER;
    ALTER TABLE desk_followup ADD COLUMN operator_answered_at INTEGER;
    CREATE INDEX desk_followup_awaiting ON desk_followup (ydmov_id)
      WHERE forwarded_at IS NOT NULL AND operator_answered_at IS NULL;`,
};

import type { Migration } from '../sql/migration';

/** The complaint's way to its operator on PostgreSQL, the same step as on SQLite. */
export const OPERATOR_MAIL_POSTGRES_MIGRATION: Migration = {
  version: 12,
  name: "desk: operators' contacts, mail templates, the outbox, forwardings and operators' answers",
  sql: `
    -- An operator by its name as the vehicle registry writes it; its addresses one per line.
    CREATE TABLE desk_operator (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      name text NOT NULL UNIQUE,
      addresses text NOT NULL,
      phone text NOT NULL,
      contact text NOT NULL
    );
    CREATE TABLE desk_mail_template (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      title text NOT NULL,
      subject text NOT NULL,
      body text NOT NULL,
      citizen boolean NOT NULL
    );
    -- Each message whole, as it will be sent; its envelope (from, reply-to, to) as JSON.
    CREATE TABLE mail_outbox (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      message_id text NOT NULL,
      written_at bigint NOT NULL,
      envelope text NOT NULL,
      subject text NOT NULL,
      body text NOT NULL,
      state text NOT NULL CHECK (state IN ('waiting', 'accepted', 'failed')),
      due_at bigint NOT NULL,
      tries integer NOT NULL,
      first_tried_at bigint,
      last_tried_at bigint,
      lease text,
      lease_until bigint,
      last_text text,
      response text,
      refused text
    );
    CREATE INDEX mail_outbox_due ON mail_outbox (due_at, id) WHERE state = 'waiting';
    -- Kept until the message is sent or has failed: its record lets them go in its own statement.
    CREATE TABLE mail_outbox_attachment (
      outbox_id integer NOT NULL REFERENCES mail_outbox (id),
      position integer NOT NULL,
      filename text NOT NULL,
      content bytea NOT NULL,
      PRIMARY KEY (outbox_id, position)
    );
    CREATE OR REPLACE FUNCTION mail_outbox_settled() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      DELETE FROM mail_outbox_attachment WHERE outbox_id = NEW.id;
      RETURN NULL;
    END $$;
    CREATE TRIGGER mail_outbox_settled AFTER UPDATE OF state ON mail_outbox
      FOR EACH ROW WHEN (NEW.state <> 'waiting') EXECUTE FUNCTION mail_outbox_settled();
    -- A write that must happen once however many processes try it, such as a day's summaries.
    CREATE TABLE mail_once (
      key text PRIMARY KEY,
      at bigint NOT NULL
    );
    CREATE TABLE desk_forwarding (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      ydmov_id integer NOT NULL REFERENCES complaint (ydmov_id),
      staff_id integer NOT NULL REFERENCES desk_staff (id),
      at bigint NOT NULL,
      operator text NOT NULL,
      addresses text NOT NULL,
      citizen boolean NOT NULL,
      outbox_id integer NOT NULL REFERENCES mail_outbox (id)
    );
    CREATE INDEX desk_forwarding_complaint ON desk_forwarding (ydmov_id, id);
    CREATE INDEX desk_forwarding_at ON desk_forwarding (at);
    CREATE TABLE desk_operator_answer (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      ydmov_id integer NOT NULL REFERENCES complaint (ydmov_id),
      staff_id integer NOT NULL REFERENCES desk_staff (id),
      at bigint NOT NULL,
      answered_on text NOT NULL,
      outcome text NOT NULL CHECK (outcome IN ('sancionado', 'sin sanción', 'no corresponde')),
      text text NOT NULL
    );
    CREATE INDEX desk_operator_answer_complaint ON desk_operator_answer (ydmov_id, id);
    -- The first forwarding and the first answer recorded, beside the complaint's status, so the
    -- list finds those that wait for their operator through one small index.
    ALTER TABLE desk_followup ADD COLUMN forwarded_at bigint;
    ALTER TABLE desk_followup ADD COLUMN operator_answered_at bigint;
    CREATE INDEX desk_followup_awaiting ON desk_followup (ydmov_id)
      WHERE forwarded_at IS NOT NULL AND operator_answered_at IS NULL;`,
};

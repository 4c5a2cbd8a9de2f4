import type { Migration } from '../sql/migration';

/** The public API's tables on PostgreSQL, as on SQLite, and the arrival order its lists walk. */
export const OPEN311_POSTGRES_MIGRATION: Migration = {
  version: 8,
  name: 'open311: API keys, the channel of a partner filing and its contact, idempotency keys',
  sql: `
    CREATE TABLE open311_key (
      id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      name text NOT NULL UNIQUE,
      key_hash text NOT NULL UNIQUE,
      created_at bigint NOT NULL,
      revoked_at bigint
    );
    CREATE TABLE open311_channel (
      ydmov_id integer PRIMARY KEY REFERENCES complaint (ydmov_id),
      key_id integer NOT NULL REFERENCES open311_key (id),
      address text,
      first_name text,
      last_name text,
      phone text,
      email text
    );
    CREATE INDEX open311_channel_key ON open311_channel (key_id, ydmov_id);
    CREATE TABLE open311_claim (
      key_id integer NOT NULL REFERENCES open311_key (id),
      idempotency_key text NOT NULL,
      digest text NOT NULL,
      ydmov_id integer REFERENCES complaint (ydmov_id),
      claimed_at bigint NOT NULL,
      PRIMARY KEY (key_id, idempotency_key)
    );
    CREATE INDEX open311_claim_at ON open311_claim (claimed_at);
    -- Newest arrival first, ties by ticket: the order of every list of service requests.
    CREATE INDEX open311_complaint_arrival ON complaint ((received_at COLLATE "C"), ydmov_id);`,
};

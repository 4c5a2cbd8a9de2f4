import type { Migration } from '../sql/migration';

/** The public API's tables on SQLite: partner keys, the channel and contact of their filings, retry keys. */
export const OPEN311_SQLITE_MIGRATION: Migration = {
  version: 8,
  name: 'open311: API keys, the channel of a partner filing and its contact, idempotency keys',
  sql: `
    -- A key is kept as the SHA-256 of its text; its name stays taken after a revocation, so a
    -- channel's name on the desk names one partner only.
    CREATE TABLE open311_key (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      key_hash TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE TABLE open311_channel (
      ydmov_id INTEGER PRIMARY KEY REFERENCES complaint (ydmov_id),
      key_id INTEGER NOT NULL REFERENCES open311_key (id),
      address TEXT,
      first_name TEXT,
      last_name TEXT,
      phone TEXT,
      email TEXT
    );
    CREATE INDEX open311_channel_key ON open311_channel (key_id, ydmov_id);
    -- A retry key of a partner: the digest of the body it came with, and its ticket once filed.
    CREATE TABLE open311_claim (
      key_id INTEGER NOT NULL REFERENCES open311_key (id),
      idempotency_key TEXT NOT NULL,
      digest TEXT NOT NULL,
      ydmov_id INTEGER REFERENCES complaint (ydmov_id),
      claimed_at INTEGER NOT NULL,
      PRIMARY KEY (key_id, idempotency_key)
    ) WITHOUT ROWID;
    CREATE INDEX open311_claim_at ON open311_claim (claimed_at);`,
};

/*
 * Stores each session under the hash of its token and translates between column names and the
 * store's fields. Expiry is plain data here: `find` returns a row whatever its expires_at, and
 * rows leave the table only through `sweep`.
 */
import type pg from 'pg';
import type { SessionStore } from '../sessions';

interface Row {
  token_hash: string;
  account_id: number;
  idle_ms: number;
  last_seen: number;
  expires_at: number;
}

/** The sessions in PostgreSQL. */
export function createPostgresSessions(pool: pg.Pool): SessionStore {
  return {
    async insert(session) {
      await pool.query(
        'INSERT INTO session (token_hash, account_id, idle_ms, last_seen, expires_at) VALUES ($1, $2, $3, $4, $5)',
        [session.tokenHash, session.accountId, session.idleMs, session.lastSeen, session.expiresAt],
      );
    },
    async find(tokenHash) {
      // The name lets each connection prepare this lookup once and reuse it.
      const { rows } = await pool.query<Row>({
        name: 'find-session',
        text: 'SELECT * FROM session WHERE token_hash = $1',
        values: [tokenHash],
      });
      const row = rows[0];
      return (
        row && {
          tokenHash: row.token_hash,
          accountId: row.account_id,
          idleMs: row.idle_ms,
          lastSeen: row.last_seen,
          expiresAt: row.expires_at,
        }
      );
    },
    async renew(tokenHash, lastSeen, expiresAt) {
      // An update never inserts, so renewing a session that has been swept does not bring it back.
      await pool.query('UPDATE session SET last_seen = $1, expires_at = $2 WHERE token_hash = $3', [
        lastSeen,
        expiresAt,
        tokenHash,
      ]);
    },
    async sweep(at) {
      // The comparison is strict: a session expiring exactly at `at` stays until a later sweep.
      await pool.query('DELETE FROM session WHERE expires_at < $1', [at]);
    },
  };
}

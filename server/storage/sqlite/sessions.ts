/*
 * Keeps sessions in the SQLite table `session` through four statements prepared once, so the table
 * must exist before the factory is called. The statements run synchronously; the async methods
 * turn a thrown database error into a rejected promise.
 */
import type { SessionStore, StoredSession } from '../sessions';
import type { Db } from './connection';

interface Row {
  token_hash: string;
  account_id: number;
  idle_ms: number;
  last_seen: number;
  expires_at: number;
}

/** The sessions in SQLite. */
export function createSqliteSessions(db: Db): SessionStore {
  const insert = db.prepare<[string, number, number, number, number]>(
    'INSERT INTO session (token_hash, account_id, idle_ms, last_seen, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const select = db.prepare<[string], Row>('SELECT * FROM session WHERE token_hash = ?');
  const renew = db.prepare<[number, number, string]>(
    'UPDATE session SET last_seen = ?, expires_at = ? WHERE token_hash = ?',
  );
  const sweep = db.prepare<[number]>('DELETE FROM session WHERE expires_at < ?');

  return {
    insert: async (session: StoredSession) =>
      void insert.run(
        session.tokenHash,
        session.accountId,
        session.idleMs,
        session.lastSeen,
        session.expiresAt,
      ),
    // Does not look at the expiry: a row past `expires_at` is still answered until `sweep` deletes
    // it.
    async find(tokenHash) {
      const row = select.get(tokenHash);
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
    // The hash comes first here but binds last in the SQL. An unknown hash updates no row and
    // still resolves.
    renew: async (tokenHash, lastSeen, expiresAt) => void renew.run(lastSeen, expiresAt, tokenHash),
    // The bound is strict: `sweep(1000)` deletes a row expiring at 999 and keeps one expiring at
    // 1000.
    sweep: async (at) => void sweep.run(at),
  };
}

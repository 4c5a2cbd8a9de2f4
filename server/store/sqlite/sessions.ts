import { TOUCH_RESOLUTION_MS, type SessionStore, type StoredSession } from '../sessions';
import { sessionOpening, sessionQueries, sessionValues } from '../sql/sessions';
import type { Db } from './connection';
import type { SqliteRunner } from './runner';

/**
 * The sessions in SQLite. Opening is one transaction that takes the write lock at its start, so
 * the caps hold across processes; a touch reads first and writes only when the last use recorded
 * is a second old, which costs SQLite nothing it would save by one statement.
 */
export function createSqliteSessions(db: Db, sql: SqliteRunner): SessionStore {
  const opening = sessionOpening(sql.dialect);
  const live = 'SELECT account_id, last_seen FROM session WHERE token_hash = $1 AND expires_at >= $2';
  const renew = `UPDATE session SET last_seen = $1, expires_at = $1 + idle_ms WHERE token_hash = $2`;
  const open = db.transaction((session: StoredSession, caps: Parameters<SessionStore['open']>[1]) => {
    sql.runNow(opening.forgetExpired, [session.lastSeen]);
    let own = sql.getNow<{ n: number }>(opening.countOwn, [session.address])?.n ?? 0;
    if (own >= caps.perAddress) {
      sql.runNow(opening.removeOldestOwn, [session.address]);
      own -= 1;
    }
    if ((sql.getNow<{ n: number }>(opening.countAll)?.n ?? 0) >= caps.total) {
      if (own === 0) return false;
      sql.runNow(opening.removeOldestOwn, [session.address]);
    }
    sql.runNow(opening.insert, sessionValues(session));
    return true;
  });
  return {
    ...sessionQueries(sql),
    open: async (session, caps) => open.immediate(session, caps),
    async touch(hash, at) {
      const session = sql.getNow<{ account_id: number; last_seen: number }>(live, [hash, at]);
      if (!session) return undefined;
      if (at - session.last_seen >= TOUCH_RESOLUTION_MS) sql.runNow(renew, [at, hash]);
      return session.account_id;
    },
  };
}

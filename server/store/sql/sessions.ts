import type { SessionStore, StoredSession } from '../sessions';
import type { SqlDialect } from './dialect';
import type { SqlRunner } from './runner';

/** The statements of a session's opening, run in one transaction by each engine. */
export function sessionOpening(d: SqlDialect) {
  return {
    forgetExpired: 'DELETE FROM session WHERE expires_at < $1',
    countOwn: 'SELECT COUNT(*) AS n FROM session WHERE address = $1',
    countAll: 'SELECT COUNT(*) AS n FROM session',
    removeOldestOwn: `DELETE FROM session WHERE token_hash =
      (SELECT token_hash FROM session WHERE address = $1 ORDER BY last_seen LIMIT 1)`,
    insert: `INSERT INTO session (token_hash, account_id, address, idle_ms, last_seen, expires_at)
      VALUES ($1, $2, $3, $4, $5, ${d.bigint('$5')} + ${d.bigint('$4')})`,
  };
}

/** The values of the opening's insert. */
export const sessionValues = (session: StoredSession): unknown[] => [
  session.tokenHash,
  session.accountId,
  session.address,
  session.idleMs,
  session.lastSeen,
];

/** Forgetting expired sessions, the same on both engines; opening and touching are each engine's own. */
export function sessionQueries(sql: SqlRunner): Pick<SessionStore, 'forgetExpired'> {
  const forget = sessionOpening(sql.dialect).forgetExpired;
  return { forgetExpired: async (at) => void (await sql.run(forget, [at])) };
}

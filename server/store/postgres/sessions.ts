/*
 * Opens sessions under a cap per address and a cap in total, and renews them as they are used.
 * Opening runs its steps in one transaction, and the lock must come first so that the counts still
 * hold when the new row goes in. Touching is a single statement on the shared runner.
 */
import type pg from 'pg';
import { TOUCH_RESOLUTION_MS, type SessionStore } from '../sessions';
import type { SqlRunner } from '../sql/runner';
import { sessionOpening, sessionQueries, sessionValues } from '../sql/sessions';
import { LOCKS } from './locks';
import { inTransaction } from './pool';
import { createPostgresRunner } from './runner';

// PostgreSQL's own: the touch reads and renews in one statement, one round trip to the server.
const TOUCH = `
  WITH live AS (
    SELECT token_hash, account_id, last_seen FROM session WHERE token_hash = $1 AND expires_at >= $2
  ), renewed AS (
    UPDATE session SET last_seen = $2, expires_at = $2 + session.idle_ms
    FROM live WHERE session.token_hash = live.token_hash AND live.last_seen <= $2 - $3
  )
  SELECT account_id FROM live`;

/**
 * The sessions in PostgreSQL. Opening holds an advisory lock to its commit, so the caps hold
 * across processes.
 */
export function createPostgresSessions(pool: pg.Pool, sql: SqlRunner): SessionStore {
  const opening = sessionOpening(sql.dialect);
  return {
    ...sessionQueries(sql),
    open: (session, caps) =>
      inTransaction(pool, async (client) => {
        const tx = createPostgresRunner(client);
        await client.query('SELECT pg_advisory_xact_lock($1, 0)', [LOCKS.sessions]);
        // Expired sessions go before the counting, or they would use up places under both caps.
        await tx.run(opening.forgetExpired, [session.lastSeen]);
        let own = (await tx.get<{ n: number }>(opening.countOwn, [session.address]))?.n ?? 0;
        if (own >= caps.perAddress) {
          await tx.run(opening.removeOldestOwn, [session.address]);
          own -= 1;
        }
        // At the total cap an address can only replace a session of its own. With total 100 and
        // 100 rows, an address holding 2 loses its oldest and gets the new one; an address holding
        // none is refused.
        if (((await tx.get<{ n: number }>(opening.countAll))?.n ?? 0) >= caps.total) {
          if (own === 0) return false;
          await tx.run(opening.removeOldestOwn, [session.address]);
        }
        await tx.run(opening.insert, sessionValues(session));
        return true;
      }),
    // The row is rewritten only once last_seen is at least TOUCH_RESOLUTION_MS old. The account
    // comes from live either way, and is undefined for an unknown or expired token.
    touch: async (tokenHash, at) =>
      (await sql.get<{ account_id: number }>(TOUCH, [tokenHash, at, TOUCH_RESOLUTION_MS]))?.account_id,
  };
}

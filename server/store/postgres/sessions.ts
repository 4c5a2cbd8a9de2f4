import type pg from 'pg';
import { TOUCH_RESOLUTION_MS, type SessionStore } from '../sessions';
import { LOCKS } from './locks';
import { inTransaction } from './pool';

const REMOVE_OLDEST_OWN = `DELETE FROM session WHERE token_hash =
  (SELECT token_hash FROM session WHERE address = $1 ORDER BY last_seen LIMIT 1)`;
const TOUCH = `
  WITH live AS (
    SELECT token_hash, account_id, last_seen FROM session WHERE token_hash = $1 AND expires_at >= $2
  ), renewed AS (
    UPDATE session SET last_seen = $2, expires_at = $2 + session.idle_ms
    FROM live WHERE session.token_hash = live.token_hash AND live.last_seen <= $2 - $3
  )
  SELECT account_id FROM live`;

/** The sessions in PostgreSQL. */
export function createPostgresSessions(pool: pg.Pool): SessionStore {
  return {
    open: (session, caps) =>
      inTransaction(pool, async (client) => {
        await client.query('SELECT pg_advisory_xact_lock($1, 0)', [LOCKS.sessions]);
        await client.query('DELETE FROM session WHERE expires_at < $1', [session.lastSeen]);
        const count = async (text: string, values: unknown[]): Promise<number> =>
          (await client.query<{ n: number }>(text, values)).rows[0]?.n ?? 0;
        let own = await count('SELECT COUNT(*)::integer AS n FROM session WHERE address = $1', [
          session.address,
        ]);
        if (own >= caps.perAddress) {
          await client.query(REMOVE_OLDEST_OWN, [session.address]);
          own -= 1;
        }
        if ((await count('SELECT COUNT(*)::integer AS n FROM session', [])) >= caps.total) {
          if (own === 0) return false;
          await client.query(REMOVE_OLDEST_OWN, [session.address]);
        }
        await client.query(
          `INSERT INTO session (token_hash, account_id, address, idle_ms, last_seen, expires_at)
           VALUES ($1, $2, $3, $4, $5, $5::bigint + $4::bigint)`,
          [session.tokenHash, session.accountId, session.address, session.idleMs, session.lastSeen],
        );
        return true;
      }),
    async touch(tokenHash, at) {
      const { rows } = await pool.query<{ account_id: number }>({
        name: 'touch-session',
        text: TOUCH,
        values: [tokenHash, at, TOUCH_RESOLUTION_MS],
      });
      return rows[0]?.account_id;
    },
    async forgetExpired(at) {
      await pool.query('DELETE FROM session WHERE expires_at < $1', [at]);
    },
  };
}

import type { SqlRunner } from './sql/runner';

/** A session as stored, under the hash of its token (the token itself is never stored). */
export interface StoredSession {
  readonly tokenHash: string;
  readonly accountId: number;
  /** The remote address that signed in. */
  readonly address: string;
  /** Inactivity allowed, in ms. */
  readonly idleMs: number;
  /** When it was last used, in ms since the epoch. */
  readonly lastSeen: number;
}

/**
 * A use within this many ms of the last one recorded is not written again, so a busy phone
 * costs a write a second at most; its session may end that much early.
 */
export const TOUCH_RESOLUTION_MS = 1000;

/** How many sessions may live at once. */
export interface SessionCaps {
  readonly perAddress: number;
  readonly total: number;
}

/** The signed-in sessions, shared by every process on the database. */
export interface SessionStore {
  /**
   * Stores a new session once the expired ones are gone, within the caps: at a cap the
   * address's own longest idle session goes; when the total is reached and the address holds
   * none, nothing is stored and the answer is false, since the sessions of others are never
   * pushed out. One opening at a time, across processes, so the caps hold.
   */
  open(session: StoredSession, caps: SessionCaps): Promise<boolean>;
  /**
   * Records a use at `at` of the session of a token hash (see TOUCH_RESOLUTION_MS) and answers
   * its account; undefined when there is none, or when it has been idle longer than its limit.
   */
  touch(tokenHash: string, at: number): Promise<number | undefined>;
  /** Forgets the sessions idle past their limit at `at`. */
  forgetExpired(at: number): Promise<void>;
}

const FORGET_EXPIRED = 'DELETE FROM session WHERE expires_at < $1';
const COUNT_OWN = 'SELECT COUNT(*) AS n FROM session WHERE address = $1';
const COUNT_ALL = 'SELECT COUNT(*) AS n FROM session';
const REMOVE_OLDEST_OWN = `DELETE FROM session WHERE token_hash =
  (SELECT token_hash FROM session WHERE address = $1 ORDER BY last_seen LIMIT 1)`;

/** The sessions on `sql`. Openings take turns across processes, so the caps hold. */
export function createSessionStore(sql: SqlRunner): SessionStore {
  const d = sql.dialect;
  const insert = `INSERT INTO session (token_hash, account_id, address, idle_ms, last_seen, expires_at)
    VALUES ($1, $2, $3, $4, $5, ${d.bigint('$5')} + ${d.bigint('$4')})`;
  return {
    open: (session, caps) =>
      sql.transaction(async (tx) => {
        await tx.serialize('sessions');
        await tx.run(FORGET_EXPIRED, [session.lastSeen]);
        let own = (await tx.get<{ n: number }>(COUNT_OWN, [session.address]))?.n ?? 0;
        if (own >= caps.perAddress) {
          await tx.run(REMOVE_OLDEST_OWN, [session.address]);
          own -= 1;
        }
        if (((await tx.get<{ n: number }>(COUNT_ALL))?.n ?? 0) >= caps.total) {
          if (own === 0) return false;
          await tx.run(REMOVE_OLDEST_OWN, [session.address]);
        }
        const { tokenHash, accountId, address, idleMs, lastSeen } = session;
        await tx.run(insert, [tokenHash, accountId, address, idleMs, lastSeen]);
        return true;
      }),
    touch: (tokenHash, at) => sql.own.touchSession(tokenHash, at, TOUCH_RESOLUTION_MS),
    forgetExpired: async (at) => void (await sql.run(FORGET_EXPIRED, [at])),
  };
}

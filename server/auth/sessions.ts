import { createHash, randomBytes } from 'node:crypto';
import type { SessionCaps, SessionStore } from '../store/sessions';

/** The store keeps a token's SHA-256, so a copy of the database signs no one in. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** The sessions of one server: the state behind the session check and its caps, kept in the store. */
export interface Sessions {
  /**
   * A new session with a fresh 256-bit token; `idleMs` may only shorten the default. At a cap
   * the address's own oldest idle session goes; undefined when the total is reached and the
   * address holds none, since the sessions of others are never pushed out.
   */
  open(accountId: number, address: string, idleMs?: number): Promise<string | undefined>;
  /** The account of a token's live session, its inactivity clock restarted; undefined when unknown or expired. */
  touch(token: string): Promise<number | undefined>;
}

/**
 * Sessions in the store: they survive a restart and are the same for every process on the
 * database, and so are the caps.
 */
export function createSessions(
  store: SessionStore,
  defaultIdleMs: number,
  caps: SessionCaps,
  now: () => number,
): Sessions {
  return {
    async open(accountId, address, idleMs = defaultIdleMs) {
      const at = now();
      const token = randomBytes(32).toString('base64url');
      const idle = Math.min(idleMs, defaultIdleMs);
      const stored = await store.open(
        {
          tokenHash: tokenHash(token),
          accountId,
          address,
          idleMs: idle,
          lastSeen: at,
        },
        caps,
      );
      return stored ? token : undefined;
    },
    touch: (token) => store.touch(tokenHash(token), now()),
  };
}

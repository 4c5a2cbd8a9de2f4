import { createHash, randomBytes } from 'node:crypto';
import type { SessionStore } from '../storage/sessions';

/** The store keeps a token's SHA-256, so a copy of the database signs no one in. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * How long a use may go unrecorded: a busy phone costs a write at most this often. A session
 * is kept this much past its inactivity limit, so it never ends early for a use not written.
 */
function renewEvery(idleMs: number): number {
  return Math.min(15_000, Math.ceil(idleMs / 10));
}

/** Sessions in the store: they survive a restart and are the same for every process on the database. */
export function createSessions(store: SessionStore, defaultIdleMs: number, now: () => number) {
  return {
    /** A new session with a fresh 256-bit token; `idleMs` may only shorten the default. */
    async open(accountId: number, idleMs = defaultIdleMs): Promise<string> {
      const at = now();
      await store.sweep(at);
      const token = randomBytes(32).toString('base64url');
      const idle = Math.min(idleMs, defaultIdleMs);
      await store.insert({
        tokenHash: tokenHash(token),
        accountId,
        idleMs: idle,
        lastSeen: at,
        expiresAt: at + idle + renewEvery(idle),
      });
      return token;
    },
    /** The account of a token's live session, its inactivity clock restarted; undefined when unknown or expired. */
    async touch(token: string): Promise<number | undefined> {
      const hash = tokenHash(token);
      const session = await store.find(hash);
      const at = now();
      if (!session || at > session.expiresAt) return undefined;
      const every = renewEvery(session.idleMs);
      if (at - session.lastSeen >= every) await store.renew(hash, at, at + session.idleMs + every);
      return session.accountId;
    },
  };
}

/** The sessions of one server. */
export type Sessions = ReturnType<typeof createSessions>;

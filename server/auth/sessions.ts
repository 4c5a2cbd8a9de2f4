import { randomBytes } from 'node:crypto';

/** A signed-in session of the service account. */
export interface SessionEntry {
  readonly accountId: number;
  /** Inactivity allowed before the session expires, in ms. */
  readonly idleMs: number;
  lastSeen: number;
}

/** Sessions in memory: a restart signs everyone out, and the app signs in again from its dialog. */
export function createSessions(defaultIdleMs: number, now: () => number) {
  const sessions = new Map<string, SessionEntry>();
  const expired = (entry: SessionEntry, at: number) => at - entry.lastSeen > entry.idleMs;

  return {
    /** A new session with a fresh 256-bit token; `idleMs` may only shorten the default. */
    open(accountId: number, idleMs = defaultIdleMs): string {
      const at = now();
      for (const [token, entry] of sessions) if (expired(entry, at)) sessions.delete(token);
      const token = randomBytes(32).toString('base64url');
      sessions.set(token, { accountId, idleMs: Math.min(idleMs, defaultIdleMs), lastSeen: at });
      return token;
    },
    /** The live session of a token, its inactivity clock restarted; undefined when unknown or expired. */
    touch(token: string): SessionEntry | undefined {
      const entry = sessions.get(token);
      if (!entry) return undefined;
      const at = now();
      if (expired(entry, at)) {
        sessions.delete(token);
        return undefined;
      }
      entry.lastSeen = at;
      return entry;
    },
  };
}

/** The session store of one server. */
export type Sessions = ReturnType<typeof createSessions>;

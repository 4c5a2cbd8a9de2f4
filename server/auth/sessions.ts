import { randomBytes } from 'node:crypto';

/** A signed-in session of the service account. */
export interface SessionEntry {
  readonly accountId: number;
  /** The remote address that signed in. */
  readonly address: string;
  /** Inactivity allowed before the session expires, in ms. */
  readonly idleMs: number;
  lastSeen: number;
}

/** How many sessions may live at once. */
export interface SessionCaps {
  readonly perAddress: number;
  readonly total: number;
}

/** The sessions of one server: the state behind the session check and its caps. */
export interface Sessions {
  /**
   * A new session with a fresh 256-bit token; `idleMs` may only shorten the default. At a cap
   * the address's own oldest idle session goes; undefined when the total is reached and the
   * address holds none, since the sessions of others are never pushed out.
   */
  open(accountId: number, address: string, idleMs?: number): string | undefined;
  /** The live session of a token, its inactivity clock restarted; undefined when unknown or expired. */
  touch(token: string): SessionEntry | undefined;
}

/**
 * Sessions in memory: a restart signs everyone out, and the app signs in again from its dialog.
 * Each map keeps its sessions from the longest idle to the latest used.
 */
export function createSessions(defaultIdleMs: number, caps: SessionCaps, now: () => number): Sessions {
  const all = new Map<string, SessionEntry>();
  const byAddress = new Map<string, Map<string, SessionEntry>>();
  const expired = (entry: SessionEntry, at: number) => at - entry.lastSeen > entry.idleMs;

  const remove = (token: string, entry: SessionEntry): void => {
    all.delete(token);
    const own = byAddress.get(entry.address);
    own?.delete(token);
    if (own?.size === 0) byAddress.delete(entry.address);
  };
  const removeOldest = (sessions: Map<string, SessionEntry>): void => {
    const [token, entry] = sessions.entries().next().value as [string, SessionEntry];
    remove(token, entry);
  };
  const sweep = (at: number): void => {
    for (const [token, entry] of all) {
      if (at - entry.lastSeen <= defaultIdleMs) break;
      remove(token, entry);
    }
  };

  return {
    open(accountId, address, idleMs = defaultIdleMs) {
      const at = now();
      sweep(at);
      const own = byAddress.get(address);
      if (own && own.size >= caps.perAddress) removeOldest(own);
      if (all.size >= caps.total) {
        if (!own?.size) return undefined;
        removeOldest(own);
      }
      const token = randomBytes(32).toString('base64url');
      const entry = { accountId, address, idleMs: Math.min(idleMs, defaultIdleMs), lastSeen: at };
      all.set(token, entry);
      byAddress.set(address, (byAddress.get(address) ?? new Map<string, SessionEntry>()).set(token, entry));
      return token;
    },
    touch(token) {
      const entry = all.get(token);
      if (!entry) return undefined;
      const at = now();
      if (expired(entry, at)) {
        remove(token, entry);
        return undefined;
      }
      entry.lastSeen = at;
      // Moved to the end of both maps, which keep the longest idle first.
      all.delete(token);
      all.set(token, entry);
      const own = byAddress.get(entry.address);
      own?.delete(token);
      own?.set(token, entry);
      return entry;
    },
  };
}

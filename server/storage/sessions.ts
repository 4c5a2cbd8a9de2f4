/** A session as stored, under the hash of its token (the token itself is never stored). */
export interface StoredSession {
  readonly tokenHash: string;
  readonly accountId: number;
  /** Inactivity allowed, in ms. */
  readonly idleMs: number;
  /** When its use was last recorded, in ms since the epoch. */
  readonly lastSeen: number;
  /** After this instant (ms since the epoch) the session is gone. */
  readonly expiresAt: number;
}

/** The signed-in sessions, shared by every process on the database. */
export interface SessionStore {
  insert(session: StoredSession): Promise<void>;
  find(tokenHash: string): Promise<StoredSession | undefined>;
  /** Records a use of the session and its new expiry. */
  renew(tokenHash: string, lastSeen: number, expiresAt: number): Promise<void>;
  /** Deletes the sessions that expired before `at`. */
  sweep(at: number): Promise<void>;
}

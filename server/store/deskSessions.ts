import type { StaffAccount } from './staff';

/** A signed-in desk session as stored: the session id itself is never kept, only its digest. */
export interface StoredDeskSession {
  readonly idDigest: string;
  readonly staff: StaffAccount;
  /** The token every form of this session carries. */
  readonly formToken: string;
  /** In ms since the epoch. */
  readonly createdAt: number;
  readonly lastSeenAt: number;
}

/** The desk's sessions in the store, shared by every process on the same database. */
export interface DeskSessions {
  open(session: { idDigest: string; staffId: number; formToken: string; at: number }): Promise<void>;
  /** The session of a digest, with its account; undefined when unknown. */
  find(idDigest: string): Promise<StoredDeskSession | undefined>;
  touch(idDigest: string, at: number): Promise<void>;
  end(idDigest: string): Promise<void>;
  /** Removes the sessions idle since `idleBefore` or opened before `openedBefore`. */
  sweep(idleBefore: number, openedBefore: number): Promise<void>;
}

import { createHash, randomBytes } from 'node:crypto';
import type { DeskSessions, StoredDeskSession } from '../../store/deskSessions';

/** A session ends after this long without a request. */
export const IDLE_MS = 30 * 60 * 1000;
/** And this long after sign-in, whatever it did. */
export const ABSOLUTE_MS = 12 * 60 * 60 * 1000;
// A request within this time of the last one does not write the session again.
const TOUCH_AFTER_MS = 60 * 1000;

/** The store keeps a session's digest, so a copy of the database opens no session. */
export function sessionDigest(id: string): string {
  return createHash('sha256').update(id).digest('base64url');
}

/** A new random token of 256 bits. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Opens a session for a staff member at sign-in: a new random id, never one the browser brought. */
export async function openSession(sessions: DeskSessions, staffId: number, at: number): Promise<string> {
  const id = randomToken();
  await sessions.sweep(at - IDLE_MS, at - ABSOLUTE_MS);
  await sessions.open({ idDigest: sessionDigest(id), staffId, formToken: randomToken(), at });
  return id;
}

/** What a session id stands for now. */
export type SessionState =
  | { readonly kind: 'live'; readonly session: StoredDeskSession }
  /** The session of an account disabled since: it opens nothing, and its browser is told why. */
  | { readonly kind: 'disabled' }
  /** Unknown, ended or expired. */
  | { readonly kind: 'none' };

const NONE: SessionState = { kind: 'none' };

/**
 * The state of a session id at `at`, a live one's idle clock restarted. An expired session ends
 * here; one of a disabled account is kept until it would have expired, so each page its browser
 * asks for can say why it opens nothing.
 */
export async function sessionState(sessions: DeskSessions, id: string, at: number): Promise<SessionState> {
  const session = await sessions.find(sessionDigest(id));
  if (!session) return NONE;
  if (at - session.lastSeenAt > IDLE_MS || at - session.createdAt > ABSOLUTE_MS) {
    await sessions.end(session.idDigest);
    return NONE;
  }
  if (session.staff.disabled) return { kind: 'disabled' };
  if (at - session.lastSeenAt > TOUCH_AFTER_MS) await sessions.touch(session.idDigest, at);
  return { kind: 'live', session };
}

/** The live session of an id, its idle clock restarted; undefined when unknown, expired or disabled. */
export async function liveSession(
  sessions: DeskSessions,
  id: string,
  at: number,
): Promise<StoredDeskSession | undefined> {
  const state = await sessionState(sessions, id, at);
  return state.kind === 'live' ? state.session : undefined;
}

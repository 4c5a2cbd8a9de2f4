import type { MailMessage } from './message';

/** How long a claimed message is the claiming sender's alone: then any sender may take it again. */
export const LEASE_MS = 2 * 60 * 1000;

/** A message a sender has claimed, to send it and record the answer. */
export interface ClaimedMessage {
  /** The outbox entry's id. */
  readonly id: number;
  /** This claim's own token: a record with an older one (another sender claimed it since) is refused. */
  readonly lease: string;
  /** The tries made before this one. */
  readonly tries: number;
  /** When the first try was made, in ms since the epoch; absent before any. */
  readonly firstTriedAt?: number;
  readonly message: MailMessage;
}

/** The claim a record ends: the entry and the token it was claimed with. */
export type Claim = Pick<ClaimedMessage, 'id' | 'lease'>;

/** A recipient the mail server refused while it took the message for the others. */
export interface RefusedRecipient {
  readonly address: string;
  readonly text: string;
}

/**
 * What the sender needs of the store's outbox. Each record counts the try (setting the first
 * try's time when it is the first), ends the lease, and names the claim it ends: it takes effect
 * only while that claim is the entry's latest (answering true), so a sender whose lease ran out
 * and whose entry another sender claimed cannot overwrite what the other records.
 */
export interface Outbox {
  /**
   * Up to `limit` entries that are due at `now` (waiting, their time come, and not under an
   * unexpired lease), oldest due first, each now leased until `now + leaseMs`. Several
   * processes claiming at once never get the same entry (on PostgreSQL `FOR UPDATE SKIP LOCKED`).
   */
  claim(now: number, leaseMs: number, limit: number): Promise<ClaimedMessage[]>;
  /** The mail server took the message at `at`: `response` is its answer (its queue id in it). */
  accepted(
    claim: Claim,
    at: number,
    answer: { readonly response: string; readonly refused: readonly RefusedRecipient[] },
  ): Promise<boolean>;
  /** The try at `at` failed for now with the server's (or the connection's) `text`: due again at `next`. */
  retry(claim: Claim, at: number, next: number, text: string): Promise<boolean>;
  /** The try at `at` failed for good with `text`: never tried again. */
  failed(claim: Claim, at: number, text: string): Promise<boolean>;
}

/** How long an idempotency key answers its first ticket, in ms; the sweep forgets older claims. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;

/** What an idempotency key already stands for. */
export type Claim =
  | { readonly state: 'claimed' }
  | { readonly state: 'pending'; readonly digest: string }
  | { readonly state: 'filed'; readonly digest: string; readonly ticket: number };

/** The retry keys of the partners' filings, each an API key's own. */
export interface IdempotencyClaims {
  /**
   * Claims `key` of the API key for a body of `digest`, or answers what holds it: a filing
   * still being written, or done. A claim left pending since before `staleBefore` (its writer
   * died) is taken over.
   */
  claim(keyId: number, key: string, digest: string, at: number, staleBefore: number): Promise<Claim>;
  /** Gives up a pending claim whose filing failed. */
  release(keyId: number, key: string): Promise<void>;
  /** Forgets the claims made before `before`. */
  forget(before: number): Promise<void>;
}

import type { SqlRunner } from './sql/runner';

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

/**
 * The retry keys on `sql`. A claim is one statement: a new key, or one whose writer died (still
 * pending past `staleBefore`), is this caller's; two callers at once cannot both take it, since
 * the key's row is written by one statement at a time.
 */
export function createIdempotencyClaims(sql: SqlRunner): IdempotencyClaims {
  const take = `INSERT INTO open311_claim (key_id, idempotency_key, digest, claimed_at) VALUES ($1, $2, $3, $4)
    ON CONFLICT (key_id, idempotency_key) DO UPDATE SET digest = excluded.digest, claimed_at = excluded.claimed_at
    WHERE open311_claim.ydmov_id IS NULL AND open311_claim.claimed_at < $5`;
  const find = 'SELECT digest, ydmov_id FROM open311_claim WHERE key_id = $1 AND idempotency_key = $2';
  const release = 'DELETE FROM open311_claim WHERE key_id = $1 AND idempotency_key = $2 AND ydmov_id IS NULL';
  const forget = 'DELETE FROM open311_claim WHERE claimed_at < $1';
  const claims: IdempotencyClaims = {
    async claim(keyId, key, digest, at, staleBefore): Promise<Claim> {
      if ((await sql.run(take, [keyId, key, digest, at, staleBefore])) > 0) return { state: 'claimed' };
      const found = await sql.get<{ digest: string; ydmov_id: number | null }>(find, [keyId, key]);
      // Released between the two statements: claim it afresh.
      if (!found) return claims.claim(keyId, key, digest, at, staleBefore);
      return found.ydmov_id === null
        ? { state: 'pending', digest: found.digest }
        : { state: 'filed', digest: found.digest, ticket: found.ydmov_id };
    },
    release: async (keyId, key) => void (await sql.run(release, [keyId, key])),
    forget: async (before) => void (await sql.run(forget, [before])),
  };
  return claims;
}

import type { Claim, IdempotencyClaims } from '../idempotencyClaims';
import type { SqlRunner } from './runner';

/**
 * The retry keys, the same on both engines. A claim is one statement: a new key, or one whose
 * writer died (still pending past `staleBefore`), is this caller's; two callers at once cannot
 * both take it, since the key's row is written by one statement at a time.
 */
export function idempotencyClaimQueries(sql: SqlRunner): IdempotencyClaims {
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

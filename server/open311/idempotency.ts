import type { Claim } from '../store/idempotencyClaims';
import { ApiError } from '../http/errors';

/** How long an idempotency key answers its first ticket, in ms. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;
/** How long a filing may stay unwritten before its claim is taken to have died with its process. */
export const CLAIM_STALE_MS = 60 * 1000;

/** The Idempotency-Key header's key: a quoted string or a bare token of visible ASCII, at most 255. */
export function idempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const text = (Array.isArray(header) ? header.join(',') : header).trim();
  const key = /^"(.*)"$/.exec(text)?.[1] ?? text;
  if (!/^[\x21-\x7e]{1,255}$/.test(key) || key.includes('"')) {
    throw new ApiError(400, 'The Idempotency-Key header must be 1 to 255 visible ASCII characters.');
  }
  return key;
}

/**
 * What an earlier use of the same key means for a body of `digest`: its ticket when the same
 * body was filed; 409 while that filing is still being written; 422 for another body.
 */
export function earlierTicket(claim: Exclude<Claim, { state: 'claimed' }>, digest: string): number {
  if (claim.digest !== digest) {
    throw new ApiError(422, 'This Idempotency-Key was used with another body; use a new key.');
  }
  if (claim.state === 'pending') {
    throw new ApiError(409, 'A request with this Idempotency-Key is still being written; try again.', {
      'retry-after': '1',
    });
  }
  return claim.ticket;
}

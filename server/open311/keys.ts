import { createHash, randomBytes } from 'node:crypto';
import type { ApiKey, ApiKeys } from '../store/apiKeys';
import { ApiError } from '../http/errors';

/** A new API key's text: 32 random bytes, URL-safe. */
export const newApiKey = (): string => randomBytes(32).toString('base64url');

/**
 * The hash a key is stored and found by. The key is random and long, so a plain SHA-256 keeps
 * it as safe as a password hash would, and is cheap enough to check on every call.
 */
export const apiKeyHash = (key: string): string => createHash('sha256').update(key, 'utf8').digest('hex');

const NAME = /^[\p{L}\p{N}][\p{L}\p{N} ._-]{0,59}$/u;

/** Whether a text may name a key: letters, digits, spaces, dots, dashes, at most 60. */
export const isKeyName = (name: string): boolean => NAME.test(name);

/** The key a caller gave, in use; a missing, unknown or revoked one is refused with 403. */
export async function keyInUse(keys: ApiKeys, given: string | undefined): Promise<ApiKey> {
  if (given === undefined) throw new ApiError(403, 'This call needs an api_key.');
  const key = given.length <= 100 ? await keys.byHash(apiKeyHash(given)) : undefined;
  if (!key) throw new ApiError(403, 'The api_key is not valid.');
  if (key.revokedAt !== null) throw new ApiError(403, 'The api_key has been revoked.');
  return key;
}

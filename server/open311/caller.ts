import type { FastifyRequest } from 'fastify';
import type { RateLimit } from '../limits/rateLimit';
import { withinLimit } from '../rest/tooMany';
import type { ApiKey, ApiKeys } from '../store/apiKeys';
import { keyInUse } from './keys';

/** Who calls: the API key in use it gave, or undefined for the public. */
export type Caller = (request: FastifyRequest, given: string | undefined) => Promise<ApiKey | undefined>;

/**
 * The caller of each call, counted against its limit: a key's calls per key, the public's per
 * remote address. A key given is looked up on every call, so a revocation holds at once on
 * every process.
 */
export function createCaller(keys: ApiKeys, perKey: RateLimit, perAddress: RateLimit): Caller {
  return async (request, given) => {
    if (given === undefined) {
      await withinLimit(perAddress, request.ip, 'calls');
      return undefined;
    }
    const key = await keyInUse(keys, given);
    await withinLimit(perKey, String(key.id), 'calls with this api_key');
    return key;
  };
}

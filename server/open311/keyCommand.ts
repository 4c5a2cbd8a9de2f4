/*
 * Carries out the key commands and returns the text and exit code instead of printing them.
 * Arguments are checked before the store is changed, and expected failures come back as code 1,
 * while errors of the store itself are thrown to the caller.
 */
import type { ApiKeys } from '../store/apiKeys';
import { apiKeyHash, isKeyName, newApiKey } from './keys';

/** What a key command printed and how it ended. */
export interface KeyCommandResult {
  readonly code: 0 | 1;
  readonly output?: string;
  readonly error?: string;
}

const USAGE = 'Usage: npm run staff -- key add <name> | key list | key revoke <name>';

const fail = (error: string): KeyCommandResult => ({ code: 1, error: `${error}\n` });
const day = (at: number): string => new Date(at).toISOString().slice(0, 10);

/** Runs `key add`, `key list` or `key revoke` (the words after `key`). */
export async function runKeyCommand(
  keys: ApiKeys,
  args: readonly string[],
  at: number,
): Promise<KeyCommandResult> {
  // A missing name becomes '', which `list` requires and `isKeyName` refuses; `list extra`
  // therefore ends at the usage text.
  const [command, name = '', ...rest] = args;
  if (command === 'list' && name === '') {
    const all = await keys.list();
    if (!all.length) return { code: 0, output: 'No API keys yet.\n' };
    const lines = all.map(
      (key) =>
        `${key.name}  since ${day(key.createdAt)}  ${key.revokedAt === null ? 'in use' : `revoked ${day(key.revokedAt)}`}`,
    );
    return { code: 0, output: `${lines.join('\n')}\n` };
  }
  if ((command !== 'add' && command !== 'revoke') || rest.length) return fail(USAGE);
  if (!isKeyName(name)) {
    return fail(
      `"${name}" is not a key name: letters, digits, spaces, dots and dashes, at most 60. ${USAGE}`,
    );
  }
  if (command === 'revoke') {
    // A falsy answer from the store is reported as no key in use under that name.
    if (!(await keys.revoke(name, at))) return fail(`There is no API key in use named ${name}.`);
    return { code: 0, output: `API key ${name} revoked; every call with it is refused from now on.\n` };
  }
  const key = newApiKey();
  // Only the hash goes to the store, so the key's text cannot be shown again later. When the name
  // is taken, the new key is dropped unseen.
  const added = await keys.add(name, apiKeyHash(key), at);
  if (added === 'exists') return fail(`There is already an API key named ${name}; choose another name.`);
  return { code: 0, output: `API key ${name} created. The key, shown only now: ${key}\n` };
}

import type { FailureReply } from './swagger/api';
import { isJsonObject } from './swagger/json';

/** The error string when the server says nothing usable. */
const DEFAULT_ERROR = 'An error occurred, but the server provided no additional information.';

// In this order, each on the result of the one before.
const ENTITIES: ReadonlyArray<readonly [entity: string, char: string]> = [
  ['&quot;', '"'],
  ['&gt;', '>'],
  ['&lt;', '<'],
  ['&amp;', '&'],
  ['&apos;', "'"],
];

function serverMessage(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const errors = body['error'];
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  if (!isJsonObject(first)) return undefined;
  const message = first['message'];
  return typeof message === 'string' ? message : undefined;
}

/** The text a failed sign-in shows: the server's first error message, or the default. */
export function getErrorString(reply: FailureReply): string {
  const message = serverMessage(reply.body) ?? DEFAULT_ERROR;
  return ENTITIES.reduce((text, [entity, char]) => text.replaceAll(entity, char), message);
}

import { createHash } from 'node:crypto';
import type { ProcedureParam } from './params';

/**
 * The digest by which a resend of a complaint is known: its session token and its values as
 * received, each prefixed with its type and length so that no two lists share one. The token
 * goes in only hashed.
 */
export function complaintDigest(sessionToken: string, params: readonly ProcedureParam[]): Buffer {
  const hash = createHash('sha256');
  hash.update(`${sessionToken.length}:${sessionToken}`);
  for (const { value } of params) {
    if (typeof value === 'string') hash.update(`s${value.length}:`).update(value);
    else hash.update(`j${JSON.stringify(value) ?? ''};`);
  }
  return hash.digest();
}

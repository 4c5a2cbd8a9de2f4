import { createHash } from 'node:crypto';
import { COMPLAINT_PARAMS, type Complaint } from '../vocabulary/complaint';

/** How long a filed complaint's digest answers its resends, in ms. */
export const RESEND_WINDOW_MS = 15 * 60 * 1000;

/**
 * The digest by which a resend of a complaint is known: its session token and its thirteen
 * values, each prefixed with its type and length so that no two complaints share one (photos
 * by their bytes, which their checked base64 text stands for exactly). The token goes in only
 * hashed.
 */
export function complaintDigest(sessionToken: string, complaint: Complaint): Buffer {
  const hash = createHash('sha256');
  hash.update(`${sessionToken.length}:${sessionToken}`);
  for (const name of COMPLAINT_PARAMS) {
    const value = complaint[name];
    if (Buffer.isBuffer(value)) hash.update(`b${value.length}:`).update(value);
    else if (typeof value === 'string') hash.update(`s${value.length}:${value}`);
    else hash.update(`j${JSON.stringify(value)};`);
  }
  return hash.digest();
}

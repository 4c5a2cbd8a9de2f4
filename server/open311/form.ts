import { createHash } from 'node:crypto';
import { ApiError } from '../http/errors';

/** The largest form a partner posts: a complaint's detail and a few fields, percent-encoded. */
export const FORM_LIMIT = 256 * 1024;

/** A posted form: every value of each name in order, and the digest of its bytes. */
export interface PostedForm {
  readonly fields: ReadonlyMap<string, readonly string[]>;
  /** SHA-256 of the body as sent, so a retry is known to carry the same body. */
  readonly digest: string;
}

const decodePart = (part: string): string => decodeURIComponent(part.replace(/\+/g, ' '));

/**
 * Reads a form-encoded body. Percent-encoded bytes that are not well-formed UTF-8 are refused,
 * rather than stored with replacement characters.
 */
export function readForm(body: Buffer): PostedForm {
  const fields = new Map<string, string[]>();
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    for (const pair of text.split('&')) {
      if (pair === '') continue;
      const at = pair.indexOf('=');
      const name = decodePart(at === -1 ? pair : pair.slice(0, at));
      const value = at === -1 ? '' : decodePart(pair.slice(at + 1));
      fields.set(name, [...(fields.get(name) ?? []), value]);
    }
  } catch {
    throw new ApiError(400, 'The form is not well-formed UTF-8 text.');
  }
  return { fields, digest: createHash('sha256').update(body).digest('hex') };
}

/** A field's last value; an empty one counts as absent. */
export function field(form: PostedForm, name: string): string | undefined {
  const values = form.fields.get(name);
  const value = values?.[values.length - 1];
  return value === undefined || value === '' ? undefined : value;
}

/** Every non-empty value of a field. */
export const fieldValues = (form: PostedForm, name: string): string[] =>
  (form.fields.get(name) ?? []).filter((value) => value !== '');

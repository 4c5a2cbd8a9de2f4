import { ALPHABET } from './base64';

/**
 * Reads back what `base64Encode` wrote (RFC 4648, section 4, padded): kept apart from the
 * encoder, since only a draft's photos need it and they load after the start.
 */
export function base64Decode(text: string): Uint8Array {
  const digits = text.replace(/=+$/, '');
  const bytes = new Uint8Array((digits.length * 3) >> 2);
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const digit of digits) {
    value = ((value << 6) | ALPHABET.indexOf(digit)) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = value >> bits;
    }
  }
  return bytes;
}

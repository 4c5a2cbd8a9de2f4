const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The two characters of every 12-bit group, as the two ASCII bytes they are in the output.
 * The bytes are written through a byte view, so a 16-bit copy keeps them in order on any
 * byte order.
 */
const PAIRS = new Uint16Array(4096);
const pairBytes = new Uint8Array(PAIRS.buffer);
for (let group = 0; group < 4096; group++) {
  pairBytes[2 * group] = ALPHABET.charCodeAt(group >> 6);
  pairBytes[2 * group + 1] = ALPHABET.charCodeAt(group & 63);
}

// Every output byte is ASCII, which this decoder maps to the same characters.
const ascii = new TextDecoder('latin1');

/** The last one or two bytes, with their padding. */
function encodeTail(bytes: Uint8Array, start: number): string {
  const left = bytes.length - start;
  if (left === 0) return '';
  const first = bytes[start] as number;
  if (left === 1) return ALPHABET.charAt(first >> 2) + ALPHABET.charAt((first & 3) << 4) + '==';
  const second = bytes[start + 1] as number;
  return (
    ALPHABET.charAt(first >> 2) +
    ALPHABET.charAt(((first & 3) << 4) | (second >> 4)) +
    ALPHABET.charAt((second & 15) << 2) +
    '='
  );
}

/** The base64 text of the bytes (RFC 4648, section 4): padded, no line breaks. */
export function base64Encode(bytes: Uint8Array): string {
  const whole = bytes.length - (bytes.length % 3);
  const out = new Uint16Array((whole / 3) * 2);
  for (let i = 0, o = 0; i < whole; i += 3, o += 2) {
    const triple = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out[o] = PAIRS[triple >>> 12] as number;
    out[o + 1] = PAIRS[triple & 4095] as number;
  }
  return ascii.decode(out) + encodeTail(bytes, whole);
}

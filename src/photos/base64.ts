/** The 64 digits in order of value; the decoder reads with the same. */
export const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The four output bytes of every 3-byte group come from two 12-bit halves: the first table holds
 * the two characters of a high half in the first two bytes of a 32-bit word, the second those
 * of a low half in the last two, so one OR and one store write a whole group. The tables are
 * filled through byte views, which keeps the characters in order on any byte order. They and
 * the text decoder are made at the first encoding: most engines never need them, and a start
 * should not pay for them.
 */
let encoder: readonly [Uint32Array, Uint32Array, TextDecoder] | undefined;

function makeEncoder(): readonly [Uint32Array, Uint32Array, TextDecoder] {
  const first = new Uint32Array(4096);
  const second = new Uint32Array(4096);
  const firstBytes = new Uint8Array(first.buffer);
  const secondBytes = new Uint8Array(second.buffer);
  for (let half = 0; half < 4096; half++) {
    const high = ALPHABET.charCodeAt(half >> 6);
    const low = ALPHABET.charCodeAt(half & 63);
    firstBytes[4 * half] = high;
    firstBytes[4 * half + 1] = low;
    secondBytes[4 * half + 2] = high;
    secondBytes[4 * half + 3] = low;
  }
  // Every output byte is ASCII, which this decoder maps to the same characters.
  return [first, second, new TextDecoder('latin1')];
}

/** The last one or two bytes, with their padding: a group filled up with zeros, its unused digits "=". */
function encodeTail(bytes: Uint8Array, start: number): string {
  const left = bytes.length - start;
  if (left === 0) return '';
  const group = ((bytes[start] as number) << 16) | ((bytes[start + 1] ?? 0) << 8);
  const digits = [18, 12, 6].map((shift) => ALPHABET.charAt((group >> shift) & 63)).join('');
  return digits.slice(0, left + 1).padEnd(4, '=');
}

/**
 * Our own base64 encoder (RFC 4648, section 4): padded, no line breaks. The app uses it where
 * the engine has no `Uint8Array.prototype.toBase64` (older phones' web views).
 */
export function ownBase64Encode(bytes: Uint8Array): string {
  const [firstPair, secondPair, ascii] = (encoder ??= makeEncoder());
  const whole = bytes.length - (bytes.length % 3);
  const out = new Uint32Array(whole / 3);
  for (let i = 0, o = 0; i < whole; i += 3, o++) {
    const group = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out[o] = (firstPair[group >>> 12] as number) | (secondPair[group & 4095] as number);
  }
  return ascii.decode(out) + encodeTail(bytes, whole);
}

/** The engine's own encoder, where it has one: it gives the same text, many times faster. */
const builtIn = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;

/** The base64 text of the bytes (RFC 4648, section 4): padded, no line breaks. */
export const base64Encode: (bytes: Uint8Array) => string = builtIn
  ? (bytes) => builtIn.call(bytes)
  : ownBase64Encode;

// Runs in Chromium: the base64 paths a web app can take, timed side by side on one buffer.
import { base64Encode, ownBase64Encode } from '../../../src/photos/base64';

type Encoder = (bytes: Uint8Array) => string;

const CHUNK = 8192;

/** The usual browser path: a binary string built from String.fromCharCode chunks, then btoa. */
function viaBtoa(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    // The typed array serves as the argument list directly, with no copy.
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

const builtIn = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;

const ENCODERS: Record<string, Encoder | undefined> = {
  app: base64Encode,
  own: ownBase64Encode,
  btoa: viaBtoa,
  builtIn: builtIn && ((bytes) => builtIn.call(bytes)),
};

/** Random bytes, as incompressible as a JPEG's (the encoders do the same work whatever the bytes). */
function photoLike(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
  return bytes;
}

/** Milliseconds per call over a slice of about `sliceMs`. */
function perCall(encode: Encoder, bytes: Uint8Array, sliceMs: number): number {
  let calls = 0;
  const start = performance.now();
  let now = start;
  while (now - start < sliceMs) {
    encode(bytes);
    calls++;
    now = performance.now();
  }
  return (now - start) / calls;
}

export interface Base64Timings {
  /** Milliseconds per call of each encoder that the browser has, one figure per round. */
  readonly times: Record<string, number[]>;
}

/**
 * Times every encoder on `length` bytes, after checking that they agree. The encoders take
 * turns, `rounds` slices each, so that a drift of the machine weighs on all of them alike.
 */
export function timeEncoders({
  length,
  rounds,
  sliceMs,
}: {
  length: number;
  rounds: number;
  sliceMs: number;
}): Base64Timings {
  const bytes = photoLike(length);
  const present = Object.entries(ENCODERS).filter(
    (entry): entry is [string, Encoder] => entry[1] !== undefined,
  );
  const expected = viaBtoa(bytes);
  for (const [name, encode] of present) {
    if (encode(bytes) !== expected)
      throw new Error(`the ${name} encoder disagrees with btoa at ${length} bytes`);
    perCall(encode, bytes, sliceMs / 2); // warm-up
  }
  const times: Record<string, number[]> = Object.fromEntries(present.map(([name]) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    for (const [name, encode] of present) times[name]?.push(perCall(encode, bytes, sliceMs));
  }
  return { times };
}

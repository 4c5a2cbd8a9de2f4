// Our base64 encoder against the usual browser path (btoa over a binary string built from
// String.fromCharCode chunks) and against Node's native Buffer, on a photo-sized buffer and
// on a large one. Ours must be at least twice as fast as the btoa path at both sizes.
import { base64Encode } from '../../src/photos/base64';

const SIZES = [
  { label: '60 KB', bytes: 60 * 1024 },
  { label: '5 MB', bytes: 5 * 1024 * 1024 },
];
const CHUNK = 8192;
const MEASURE_MS = 1000;

function viaBtoa(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    // Browsers take the typed array as the argument list directly, with no copy.
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

function viaBuffer(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64');
}

/** Milliseconds per call, after a warm-up, averaged over about MEASURE_MS. */
function measure(encode: (bytes: Uint8Array) => string, bytes: Uint8Array): number {
  const warmUpEnd = performance.now() + MEASURE_MS / 4;
  while (performance.now() < warmUpEnd) encode(bytes);
  let calls = 0;
  const start = performance.now();
  let now = start;
  while (now - start < MEASURE_MS) {
    encode(bytes);
    calls++;
    now = performance.now();
  }
  return (now - start) / calls;
}

function noise(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = 0x9e3779b9;
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

export default async function bench(): Promise<void> {
  let slowest = Infinity;
  for (const { label, bytes: length } of SIZES) {
    const bytes = noise(length);
    const expected = viaBuffer(bytes);
    if (base64Encode(bytes) !== expected || viaBtoa(bytes) !== expected) {
      throw new Error(`base64 bench: the encoders disagree at ${label}`);
    }
    const ours = measure(base64Encode, bytes);
    const btoaPath = measure(viaBtoa, bytes);
    const native = measure(viaBuffer, bytes);
    const overBtoa = btoaPath / ours;
    slowest = Math.min(slowest, overBtoa);
    const mbPerS = (ms: number): string => (length / 1e6 / (ms / 1000)).toFixed(0).padStart(6);
    console.log(`${label}:`);
    console.log(`  ours          ${ours.toFixed(3).padStart(9)} ms  ${mbPerS(ours)} MB/s`);
    console.log(`  btoa path     ${btoaPath.toFixed(3).padStart(9)} ms  ${mbPerS(btoaPath)} MB/s`);
    console.log(`  Node Buffer   ${native.toFixed(3).padStart(9)} ms  ${mbPerS(native)} MB/s`);
    console.log(
      `  ours is ${overBtoa.toFixed(2)}x the btoa path, ${(native / ours).toFixed(2)}x Node's Buffer`,
    );
  }
  const verdict = slowest >= 2 ? 'meets' : 'MISSES';
  console.log(`base64 ${verdict} the goal of 2x the btoa path at both sizes (worst ${slowest.toFixed(2)}x)`);
  if (slowest < 2) process.exitCode = 1;
}

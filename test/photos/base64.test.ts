import { describe, expect, it } from 'vitest';
import { base64Encode, ownBase64Encode } from '../../src/photos/base64';

const ascii = (text: string): Uint8Array => new TextEncoder().encode(text);
const nodeBase64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');

// The app's encoder and our own, which it falls back on where the engine has none; in Node 20
// both are ours, and the browser test holds the engine's against ours.
describe.each([
  ['base64Encode', base64Encode],
  ['ownBase64Encode', ownBase64Encode],
])('%s', (_name, encode) => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes the RFC 4648 vector %j as %j', (input, expected) => {
    expect(encode(ascii(input))).toBe(expected);
  });

  it('encodes every byte value 0 to 255 from its full eight bits', () => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(encode(every)).toBe(nodeBase64(every));
    // Each byte alone and in the last position of a group, where the high bits are most exposed.
    for (let value = 0; value < 256; value++) {
      expect(encode(Uint8Array.of(value))).toBe(nodeBase64(Uint8Array.of(value)));
      expect(encode(Uint8Array.of(0, 0, value))).toBe(nodeBase64(Uint8Array.of(0, 0, value)));
    }
  });

  it.each([
    [3000, ''],
    [3001, '=='],
    [3002, '='],
  ])('gives %i bytes a text of whole quads ending in %j, with no line breaks', (length, padding) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + 17) & 255);
    const text = encode(bytes);
    expect(text).toBe(nodeBase64(bytes));
    expect(text.length % 4).toBe(0);
    expect(text.match(/=*$/)?.[0]).toBe(padding);
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  it('encodes a view into a larger buffer from its own offset only', () => {
    const buffer = Uint8Array.of(9, 9, 1, 2, 3, 4, 9);
    expect(encode(buffer.subarray(2, 6))).toBe(nodeBase64(Uint8Array.of(1, 2, 3, 4)));
  });
});

import { expect, test } from '@playwright/test';
import { startProbeServer } from '../support/probe';

/** What the page answers for one buffer: the engine's text, the app's and our own encoder's. */
interface Texts {
  readonly builtIn: string;
  readonly app: string;
  readonly own: string;
}

let server: Awaited<ReturnType<typeof startProbeServer>>;

test.beforeAll(async () => {
  server = await startProbeServer();
});
test.afterAll(async () => {
  await server.close();
});

test('the engine and our own encoder give the same text, short buffers and a large random one', async ({
  page,
}) => {
  await page.goto(server.url);
  const results = await page.evaluate(async () => {
    const base64Module = '/src/photos/base64.ts';
    const { base64Encode, ownBase64Encode } = await import(base64Module);
    const texts = (bytes: Uint8Array) => ({
      builtIn: (bytes as Uint8Array & { toBase64(): string }).toBase64(),
      app: base64Encode(bytes) as string,
      own: ownBase64Encode(bytes) as string,
    });
    // Lengths 0 to 7 cover every tail (none, "==", "=") twice over, with bytes whose high bits are set.
    const short = Array.from({ length: 8 }, (_, length) =>
      texts(Uint8Array.from({ length }, (_, i) => 0xff - i * 37)),
    );
    // 3 MB and one byte, random: every byte value in every position of a group, and a tail.
    const large = new Uint8Array(3 * 1024 * 1024 + 1);
    for (let i = 0; i < large.length; i += 65536) crypto.getRandomValues(large.subarray(i, i + 65536));
    return {
      hasBuiltIn: typeof (Uint8Array.prototype as { toBase64?: unknown }).toBase64 === 'function',
      short,
      large: texts(large),
    };
  });

  // Without the built-in this test would compare our encoder with itself.
  expect(results.hasBuiltIn).toBe(true);
  const expected: Texts[] = [
    '',
    '/w==',
    '/9o=',
    '/9q1',
    '/9q1kA==',
    '/9q1kGs=',
    '/9q1kGtG',
    '/9q1kGtGIQ==',
  ].map((text) => ({ builtIn: text, app: text, own: text }));
  expect(results.short).toEqual(expected);
  expect(results.large.own.length).toBe(4 * Math.ceil((3 * 1024 * 1024 + 1) / 3));
  expect(results.large.own === results.large.builtIn).toBe(true);
  expect(results.large.app === results.large.builtIn).toBe(true);
});

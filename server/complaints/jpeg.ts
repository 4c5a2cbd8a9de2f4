/** The largest width or height of a photo, in pixels. */
const MAX_SIDE = 4096;

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
/** Frame headers taken: baseline, extended sequential and progressive Huffman. */
const FRAMES = new Set([0xc0, 0xc1, 0xc2]);
/** Every other frame header: lossless, hierarchical and arithmetic coding. */
const OTHER_FRAMES = new Set([0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const isRestart = (marker: number): boolean => marker >= 0xd0 && marker <= 0xd7;

/**
 * Why `bytes` is not a JPEG picture the server takes, or undefined when it is: start of image;
 * a chain of well-formed segments (fill bytes allowed between them); one frame header SOF0,
 * SOF1 or SOF2 with width and height from 1 to 4096; one or more scans, their entropy-coded
 * data running to the next marker other than a restart; end of image, and nothing after it.
 */
export function jpegFault(bytes: Uint8Array): string | undefined {
  const end = bytes.length;
  if (end < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return 'it does not start as a JPEG picture';
  let at = 2;
  let frame = false;
  let scans = 0;
  for (;;) {
    if (bytes[at] !== 0xff) return `a segment should start at byte ${at}`;
    while (bytes[at] === 0xff) at += 1;
    if (at >= end) return 'it ends inside a marker';
    const marker = bytes[at] as number;
    at += 1;
    if (marker === EOI) {
      if (!frame || scans === 0) return 'it ends before its picture';
      return at === end ? undefined : 'there are bytes after its end';
    }
    if (marker === 0x00 || marker === SOI || isRestart(marker))
      return `a stray marker stands at byte ${at - 1}`;
    if (marker === 0x01) continue;
    if (at + 2 > end) return 'it ends inside a segment';
    const length = ((bytes[at] as number) << 8) | (bytes[at + 1] as number);
    if (length < 2 || at + length > end) return `the segment at byte ${at - 2} runs past the end`;
    if (OTHER_FRAMES.has(marker)) return 'its coding is not baseline, extended or progressive';
    if (FRAMES.has(marker)) {
      if (frame) return 'it has two frame headers';
      const components = bytes[at + 7] ?? 0;
      if (length < 8 || length !== 8 + 3 * components || components === 0)
        return 'its frame header is malformed';
      const height = ((bytes[at + 3] as number) << 8) | (bytes[at + 4] as number);
      const width = ((bytes[at + 5] as number) << 8) | (bytes[at + 6] as number);
      if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
        return `its size ${width}×${height} is outside 1 to ${MAX_SIDE} pixels`;
      }
      frame = true;
    }
    at += length;
    if (marker !== SOS) continue;
    const components = bytes[at - length + 2] ?? 0;
    if (!frame) return 'a scan comes before the frame header';
    if (components === 0 || length !== 6 + 2 * components) return 'its scan header is malformed';
    scans += 1;
    // Entropy-coded data: FF 00 is a stuffed byte and FF D0…D7 a restart; any other FF starts a marker.
    for (;;) {
      at = bytes.indexOf(0xff, at);
      if (at === -1 || at + 1 >= end) return 'it ends inside a scan';
      const next = bytes[at + 1] as number;
      if (next === 0x00 || isRestart(next)) at += 2;
      else break;
    }
  }
}

/*
 * Tests jpegFault, which walks the structure of a JPEG and returns undefined for an acceptable
 * picture or a sentence naming the first fault. Small helpers assemble pictures byte by byte, so
 * that each refusal row spoils one thing; two pictures from real encoders stand beside the
 * handmade ones.
 */
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jpegFault } from '../../server/complaints/jpeg';

/**
 * The length is big-endian and counts its own two bytes but not the marker: a body of 5 bytes gets
 * 00 07.
 */
const segment = (marker: number, body: number[]): number[] => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];
/**
 * One component at 8 bits per sample. JPEG puts the height before the width, so 16 by 8 is written
 * 00 08 00 10.
 */
const frame = (marker: number, width: number, height: number): number[] =>
  segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
const scan = segment(0xda, [1, 1, 0, 0, 63, 0]);
/** A picture's structure by hand: entropy data with a stuffed byte and a restart marker between fill bytes. */
const picture = (...parts: number[][]): Buffer => Buffer.from(parts.flat());
const SOI = [0xff, 0xd8];
const EOI = [0xff, 0xd9];
/**
 * Here ff 00 stands for a plain data byte ff and ff d0 is a restart marker; neither ends the scan.
 */
const data = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56];
const handmade = picture(
  SOI,
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]),
  [0xff, 0xff],
  frame(0xc0, 16, 8),
  scan,
  data,
  EOI,
);

/**
 * Awaited at the top level because the table below reads it while the tests are being defined. Its
 * width of 4096 is the largest accepted.
 */
const cameraJpeg = await sharp({ create: { width: 4096, height: 3, channels: 3, background: '#a0522d' } })
  .jpeg({ progressive: true })
  .withExif({ IFD0: { Make: 'Phone' } })
  .toBuffer();

describe('the photo check', () => {
  it.each([
    [
      'a baseline JPEG',
      Buffer.from(jpeg.encode({ data: Buffer.alloc(32 * 24 * 4, 0x60), width: 32, height: 24 }, 75).data),
    ],
    ['a camera JPEG: progressive, with EXIF', cameraJpeg],
    ['restart markers, a stuffed byte and fill bytes', handmade],
    ['an extended frame and two scans', picture(SOI, frame(0xc1, 1, 1), scan, data, scan, [0x01], EOI)],
  ])('takes %s', (_, bytes) => {
    expect(jpegFault(bytes)).toBeUndefined();
  });

  // Offsets count from 0. In the junk row the length bytes 42 43 claim 16,963 bytes. SOI and a
  // one-byte segment take 2 + 5 bytes, so the next marker is due at byte 7. The malformed header
  // announces two components but describes one.
  it.each([
    [
      'the three JPEG bytes and junk',
      Buffer.from([0xff, 0xd8, 0xff, 0x41, 0x42, 0x43]),
      'the segment at byte 2 runs past the end',
    ],
    ['a PNG', Buffer.from('89504e470d0a1a0a0000', 'hex'), 'it does not start as a JPEG picture'],
    ['no end of image', handmade.subarray(0, -2), 'it ends inside a scan'],
    ['bytes after the end', Buffer.concat([handmade, Buffer.from([0])]), 'there are bytes after its end'],
    [
      'a segment not followed by a marker',
      picture(SOI, segment(0xe0, [1]), [0x41], EOI),
      'a segment should start at byte 7',
    ],
    ['no frame header', picture(SOI, scan, data, EOI), 'a scan comes before the frame header'],
    ['no scan', picture(SOI, frame(0xc0, 16, 8), EOI), 'it ends before its picture'],
    [
      'a lossless frame',
      picture(SOI, frame(0xc3, 16, 8), scan, data, EOI),
      'its coding is not baseline, extended or progressive',
    ],
    [
      'an arithmetic-coded frame',
      picture(SOI, frame(0xc9, 16, 8), scan, data, EOI),
      'its coding is not baseline, extended or progressive',
    ],
    [
      'two frame headers',
      picture(SOI, frame(0xc0, 16, 8), frame(0xc0, 16, 8), scan, data, EOI),
      'it has two frame headers',
    ],
    [
      'a width of 4097',
      picture(SOI, frame(0xc2, 4097, 8), scan, data, EOI),
      'its size 4097×8 is outside 1 to 4096 pixels',
    ],
    [
      'a height of 0',
      picture(SOI, frame(0xc0, 16, 0), scan, data, EOI),
      'its size 16×0 is outside 1 to 4096 pixels',
    ],
    [
      'a frame header of the wrong length',
      picture(SOI, segment(0xc0, [8, 0, 8, 0, 16, 2, 1, 0x11, 0]), scan, data, EOI),
      'its frame header is malformed',
    ],
    [
      'a restart marker outside a scan',
      picture(SOI, [0xff, 0xd3], frame(0xc0, 16, 8), scan, data, EOI),
      'a stray marker stands at byte 3',
    ],
  ])('refuses %s', (_, bytes, fault) => {
    expect(jpegFault(bytes)).toBe(fault);
  });
});

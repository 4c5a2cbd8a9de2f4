import jpeg from 'jpeg-js';

/** A small baseline JPEG, as a photo's bytes. */
export const JPEG = Buffer.from(
  jpeg.encode({ data: Buffer.alloc(16 * 8 * 4, 0x80), width: 16, height: 8 }, 80).data,
);

/** A JPEG of the given size, a gradient under a checkerboard, as a phone camera writes one. */
export function cameraJpeg(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = ((x >> 6) + (y >> 6)) & 1 ? 210 : 35;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 85).data;
}

/**
 * The JPEG with an Exif block right after its start that holds one tag, the orientation, in
 * little-endian ("II") or big-endian ("MM") TIFF, as phones write it: 6 means "turn 90°
 * clockwise to view", as a phone held upright writes it.
 */
export function withOrientation(photo: Buffer, orientation: number, order: 'II' | 'MM' = 'II'): Buffer {
  const tiff = Buffer.alloc(26);
  const u16 = (at: number, value: number) =>
    order === 'II' ? tiff.writeUInt16LE(value, at) : tiff.writeUInt16BE(value, at);
  const u32 = (at: number, value: number) =>
    order === 'II' ? tiff.writeUInt32LE(value, at) : tiff.writeUInt32BE(value, at);
  tiff.write(order, 0, 'latin1');
  u16(2, 42);
  u32(4, 8); // the first directory
  u16(8, 1); // one entry: Orientation, SHORT, one value
  u16(10, 0x0112);
  u16(12, 3);
  u32(14, 1);
  u16(18, orientation);
  u32(22, 0); // no further directory
  const data = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1]), Buffer.from([0, data.length + 2]), data]);
  return Buffer.concat([photo.subarray(0, 2), app1, photo.subarray(2)]);
}

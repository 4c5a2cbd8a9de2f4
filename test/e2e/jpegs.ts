import jpeg from 'jpeg-js';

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

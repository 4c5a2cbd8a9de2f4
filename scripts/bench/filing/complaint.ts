import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { Complaint } from '../../../server/vocabulary/complaint';
import { REGISTERED_COMPLAINT } from '../../../test/support/complaints';

/** The size of each of a benchmark complaint's two photos. */
const PHOTO_BYTES = 40 * 1024;

/** A photo of about `bytes` bytes: a gradient with noise, as a phone's 480 px picture. */
async function photo(bytes: number): Promise<Buffer> {
  const [width, height] = [480, 360];
  for (let noise = 8; ; noise += 4) {
    const pixels = randomBytes(width * height * 3);
    for (let i = 0; i < pixels.length; i += 1) {
      const x = (i / 3) % width;
      pixels[i] = Math.min(255, (x * 255) / width / 2 + ((pixels[i] as number) % noise));
    }
    const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 80 })
      .toBuffer();
    if (jpeg.length >= bytes) return jpeg;
  }
}

/** The two photos every benchmark complaint carries. */
export const PHOTOS = [await photo(PHOTO_BYTES), await photo(PHOTO_BYTES)] as const;

/** A registered citizen's complaint with the two photos; each `detalle` of its own, so none is a resend. */
export const benchComplaint = (detalle: string): Complaint => ({
  ...REGISTERED_COMPLAINT,
  imagen1: PHOTOS[0],
  imagen2: PHOTOS[1],
  detalle,
});

import { ApiError } from '../http/errors';
import { jpegFault } from '../complaints/jpeg';

/** The largest photo the server takes, in bytes. */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;

/** Decodes a photo parameter: empty text is no photo; otherwise padded base64 of a well-formed JPEG. */
export function decodePhoto(name: string, text: string): Buffer | null {
  if (text === '') return null;
  if (text.length > Math.ceil(MAX_PHOTO_BYTES / 3) * 4) {
    throw new ApiError(400, `Parameter "${name}" is larger than ${MAX_PHOTO_BYTES} bytes.`);
  }
  // Node's decoder skips what is not base64; encoding back tells padded, clean text from the rest.
  const bytes = Buffer.from(text, 'base64');
  if (bytes.toString('base64') !== text) throw new ApiError(400, `Parameter "${name}" is not base64 text.`);
  if (bytes.length > MAX_PHOTO_BYTES) {
    throw new ApiError(400, `Parameter "${name}" is larger than ${MAX_PHOTO_BYTES} bytes.`);
  }
  const fault = jpegFault(bytes);
  if (fault) throw new ApiError(400, `Parameter "${name}" is not a JPEG picture: ${fault}.`);
  return bytes;
}

import { ApiError } from '../errors';

/** The largest photo the server takes, in bytes. */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Decodes a photo parameter: empty text is no photo; otherwise padded base64 of JPEG bytes. */
export function decodePhoto(name: string, text: string): Buffer | null {
  if (text === '') return null;
  if (text.length > Math.ceil(MAX_PHOTO_BYTES / 3) * 4) {
    throw new ApiError(400, `Parameter "${name}" is larger than ${MAX_PHOTO_BYTES} bytes.`);
  }
  if (!BASE64.test(text)) throw new ApiError(400, `Parameter "${name}" is not base64 text.`);
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) {
    throw new ApiError(400, `Parameter "${name}" is larger than ${MAX_PHOTO_BYTES} bytes.`);
  }
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw new ApiError(400, `Parameter "${name}" is not a JPEG picture.`);
  }
  return bytes;
}

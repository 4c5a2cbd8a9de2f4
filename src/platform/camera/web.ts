import type { PreparedFiles } from '../files/web';
import type { Camera, CameraOptions } from './camera';
import { fitWithin } from './fit';

const JPEG_DATA_URI = 'data:image/jpeg;base64,';

/** Asks the citizen for one picture through a file input; null when the picker is cancelled. */
function pickFile(source: CameraOptions['source']): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

/**
 * The canvas as JPEG bytes, encoded at once. `toBlob` would wait for an idle moment of the
 * page, and after a tap and a pick that moment can be a second or more away.
 */
function jpegBytes(canvas: HTMLCanvasElement, quality: number): Uint8Array {
  const uri = canvas.toDataURL('image/jpeg', quality);
  // A browser that cannot write JPEG answers with a PNG instead.
  if (!uri.startsWith(JPEG_DATA_URI)) throw new Error('no JPEG encoder');
  const binary = atob(uri.slice(JPEG_DATA_URI.length));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** `bitmap` scaled down to fit the target, drawn on a new canvas; the bitmap is closed. */
export function scaledCanvas(
  bitmap: ImageBitmap,
  target: Pick<CameraOptions, 'targetWidth' | 'targetHeight'>,
): HTMLCanvasElement {
  const size = fitWithin(bitmap, { width: target.targetWidth, height: target.targetHeight });
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  return canvas;
}

/**
 * The picture made small at the source: turned upright from its orientation data, scaled
 * down to fit the target, and re-encoded as JPEG, which also drops its metadata.
 */
export async function preparePicture(file: Blob, options: CameraOptions): Promise<Uint8Array> {
  const upright = await createImageBitmap(file, { imageOrientation: 'from-image' });
  return jpegBytes(scaledCanvas(upright, options), options.quality / 100);
}

/** Widths tried in turn for a small copy, with the JPEG quality of each. */
const SMALLER: ReadonlyArray<readonly [width: number, quality: number]> = [
  [240, 0.6],
  [160, 0.5],
  [96, 0.4],
];

/** The first of the smaller sizes whose JPEG fits; null when none does. */
async function smallCopy(jpeg: Uint8Array, maxBytes: number): Promise<Uint8Array | null> {
  const picture = new Blob([jpeg.slice()], { type: 'image/jpeg' });
  for (const [width, quality] of SMALLER) {
    const bitmap = await createImageBitmap(picture);
    const bytes = jpegBytes(scaledCanvas(bitmap, { targetWidth: width, targetHeight: width }), quality);
    if (bytes.length <= maxBytes) return bytes;
  }
  return null;
}

/**
 * Camera and album through a file input (`capture` for the camera). The answer is the
 * location of the prepared bytes, given only once they are ready.
 */
export function createWebCamera(files: PreparedFiles): Camera {
  const request = async (
    onSuccess: (location: string) => void,
    onFail: (message: string) => void,
    options: CameraOptions,
  ): Promise<void> => {
    const file = await pickFile(options.source);
    if (!file) {
      onFail('Selection cancelled.');
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = await preparePicture(file, options);
    } catch (error) {
      onFail(String(error));
      return;
    }
    onSuccess(files.keep(bytes));
  };
  return {
    getPicture(onSuccess, onFail, options) {
      void request(onSuccess, onFail, options);
    },
    smaller(jpeg, maxBytes, done) {
      smallCopy(jpeg, maxBytes).then(done, () => done(null));
    },
  };
}

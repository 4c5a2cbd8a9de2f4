// Runs in Chromium: the camera facility's preparation of one picked photo, the baseline it is
// measured against, the former way of encoding and the faster decoding tried for it, all on
// the same file.
import type { CameraOptions } from '../../../src/platform/camera/camera';
import { fitWithin } from '../../../src/platform/camera/fit';
import { createWebCamera, preparePicture, scaledCanvas } from '../../../src/platform/camera/web';
import { createWebFiles } from '../../../src/platform/files/web';
import { uprightJpegSize } from './jpegHeader';

const OPTIONS: CameraOptions = { quality: 50, targetWidth: 480, targetHeight: 480, source: 'album' };

/** What one preparation gave: how long it took and what came out. */
export interface Prepared {
  readonly ms: number;
  readonly width: number;
  readonly height: number;
  readonly bytes: number;
  /** Whether the JPEG still carries an Exif block (metadata kept). */
  readonly exif: boolean;
  /** The mean of red and green near the top-left corner, which tells which way up the picture is. */
  readonly corner: number;
}

async function describe(ms: number, jpeg: Uint8Array): Promise<Prepared> {
  const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0);
  const [red = 0, green = 0] = context.getImageData(2, 2, 1, 1).data;
  const exif = new TextDecoder('latin1').decode(jpeg.subarray(0, 64 * 1024)).includes('Exif\0\0');
  return {
    ms,
    width: bitmap.width,
    height: bitmap.height,
    bytes: jpeg.length,
    exif,
    corner: (red + green) / 2,
  };
}

/** The file of the latest pick, for the direct calls to work on. */
let picked: File | null = null;
/** The outcome of the latest tap. */
let tapped: Promise<Prepared> | null = null;

/** Times from the pick (the file input's change) to `ready`, and keeps the picked file. */
function fromThePick(
  ready: (answer: (bytes: Uint8Array) => void, fail: (error: Error) => void) => void,
): Promise<Prepared> {
  return new Promise((resolve, reject) => {
    let pickedAt = NaN;
    const onPick = (event: Event): void => {
      pickedAt = performance.now();
      picked = (event.target as HTMLInputElement).files?.[0] ?? null;
    };
    // Capturing at the document: before the input's own handler starts the preparation.
    document.addEventListener('change', onPick, { capture: true, once: true });
    ready((bytes) => describe(performance.now() - pickedAt, bytes).then(resolve, reject), reject);
  });
}

/** The camera facility as the app calls it from a tap: pick to the bytes handed to the answer. */
function cameraFacility(): Promise<Prepared> {
  return fromThePick((answer, fail) => {
    const files = createWebFiles();
    createWebCamera(files).getPicture(
      (location) => {
        const bytes = files.readBytes(location);
        if (bytes) answer(bytes);
        else fail(new Error('the prepared bytes are missing'));
      },
      (message) => fail(new Error(message)),
      OPTIONS,
    );
  });
}

/** The former way from a tap: the same decoding and scaling, encoded by `toBlob`, which waits for the page to be idle. */
function formerFromTap(): Promise<Prepared> {
  return fromThePick((answer, fail) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.addEventListener('change', () => {
      input.remove();
      const file = input.files?.[0];
      if (!file) return fail(new Error('nothing picked'));
      createImageBitmap(file, { imageOrientation: 'from-image' })
        .then(
          (bitmap) =>
            new Promise<Blob | null>((resolve) =>
              scaledCanvas(bitmap, OPTIONS).toBlob(resolve, 'image/jpeg', OPTIONS.quality / 100),
            ),
        )
        .then((jpeg) => (jpeg ? jpeg.arrayBuffer() : Promise.reject(new Error('not encoded'))))
        .then((buffer) => answer(new Uint8Array(buffer)), fail);
    });
    document.body.append(input);
    input.click();
  });
}

/** Puts two buttons on the page that the benchmark taps, as the citizen taps a preview. */
export function addTapTargets(): void {
  const targets = { camera: cameraFacility, former: formerFromTap };
  for (const [id, start] of Object.entries(targets)) {
    const button = document.createElement('button');
    button.id = id;
    button.textContent = id;
    button.addEventListener('click', () => (tapped = start()));
    document.body.append(button);
  }
}

/** The outcome of the latest tap, once it is there. */
export function tapOutcome(): Promise<Prepared> {
  if (!tapped) throw new Error('nothing has been tapped yet');
  return tapped;
}

function pickedFile(): File {
  if (!picked) throw new Error('no file has been picked yet');
  return picked;
}

/** The camera facility's preparation called directly on the picked file, for a like-for-like comparison with the trial. */
export async function prepareDirectly(): Promise<Prepared> {
  const start = performance.now();
  const bytes = await preparePicture(pickedFile(), OPTIONS);
  return describe(performance.now() - start, bytes);
}

/** The baseline: decoding the picked photo at full size (upright) and drawing it on a canvas of that size. */
export async function decodeFullAndDraw(): Promise<number> {
  const start = performance.now();
  const bitmap = await createImageBitmap(pickedFile(), { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0);
  // Reading a pixel waits for the drawing to be done.
  context.getImageData(0, 0, 1, 1);
  bitmap.close();
  return performance.now() - start;
}

/**
 * The trial: the preparation with the photo decoded straight at the target size
 * (`createImageBitmap` resizing, the size from the frame header and the orientation tag, so
 * the file is decoded once), then encoded as the camera facility encodes.
 */
export async function decodeAtTargetSize(): Promise<Prepared> {
  const start = performance.now();
  const file = pickedFile();
  const upright = uprightJpegSize(new Uint8Array(await file.slice(0, 256 * 1024).arrayBuffer()));
  if (!upright) throw new Error('the photo has no JPEG frame header');
  const size = fitWithin(upright, { width: OPTIONS.targetWidth, height: OPTIONS.targetHeight });
  const bitmap = await createImageBitmap(file, {
    imageOrientation: 'from-image',
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  const canvas = scaledCanvas(bitmap, OPTIONS);
  const uri = canvas.toDataURL('image/jpeg', OPTIONS.quality / 100);
  const binary = atob(uri.slice(uri.indexOf(',') + 1));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return describe(performance.now() - start, bytes);
}

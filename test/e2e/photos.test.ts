import { expect, test, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { cameraJpeg } from './jpegs';
import { startProbeServer } from './probe';

/** A phone-sized photo, 4032 × 3024 (12 megapixels), as a camera writes it. */
const phonePhoto = (): Buffer => cameraJpeg(4032, 3024);

/** The same JPEG with an orientation tag saying "turn 90° clockwise to view", as a phone held upright writes it. */
function withOrientation6(photo: Buffer): Buffer {
  const app1 = Buffer.concat([
    Buffer.from('ffe10022', 'hex'), // APP1, 34 bytes
    Buffer.from('Exif\0\0', 'latin1'),
    Buffer.from('49492a0008000000', 'hex'), // little-endian TIFF, first directory at 8
    Buffer.from('0100' + '1201' + '0300' + '01000000' + '06000000', 'hex'), // one entry: Orientation = 6
    Buffer.from('00000000', 'hex'), // no further directory
  ]);
  return Buffer.concat([photo.subarray(0, 2), app1, photo.subarray(2)]);
}

type Outcome =
  { kind: 'success'; location: string; bytesAtOnce: number[] | null } | { kind: 'failure'; message: string };

/** Makes one camera request in the page; the outcome lands on `window.outcome`. */
async function request(page: Page, source: 'camera' | 'album'): Promise<void> {
  await page.evaluate(async (pictureSource) => {
    const cameraModule = '/src/platform/camera/web.ts';
    const filesModule = '/src/platform/files/web.ts';
    const { createWebCamera } = await import(cameraModule);
    const { createWebFiles } = await import(filesModule);
    const files = createWebFiles();
    const w = window as unknown as { outcome?: unknown };
    createWebCamera(files).getPicture(
      (location: string) => {
        // Read in the answer itself: the bytes must be there with no wait.
        const bytes: Uint8Array | null = files.readBytes(location);
        w.outcome = { kind: 'success', location, bytesAtOnce: bytes ? [...bytes] : null };
      },
      (message: string) => (w.outcome = { kind: 'failure', message }),
      { quality: 50, targetWidth: 480, targetHeight: 480, source: pictureSource },
    );
  }, source);
}

async function outcome(page: Page): Promise<Outcome> {
  const handle = await page.waitForFunction(() => (window as unknown as { outcome?: unknown }).outcome);
  return (await handle.jsonValue()) as Outcome;
}

let server: Awaited<ReturnType<typeof startProbeServer>>;
const photo = phonePhoto();

test.beforeAll(async () => {
  server = await startProbeServer();
});
test.afterAll(async () => {
  await server.close();
});

test.describe('camera layer', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(server.url);
  });

  const photos = [
    { name: 'a landscape phone photo', file: photo, source: 'camera', upright: { width: 480, height: 360 } },
    {
      name: 'a photo tagged to be turned upright',
      file: withOrientation6(photo),
      source: 'album',
      upright: { width: 360, height: 480 },
    },
  ] as const;
  for (const { name, file, source, upright } of photos) {
    test(`prepares ${name} from the ${source}: upright, at most 480 px, a JPEG readable at the answer`, async ({
      page,
    }) => {
      const chooser = page.waitForEvent('filechooser');
      await request(page, source);
      const picker = await chooser;
      expect(await picker.element().getAttribute('accept')).toBe('image/*');
      expect(await picker.element().getAttribute('capture')).toBe(source === 'camera' ? 'environment' : null);
      await picker.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: file });

      const answer = await outcome(page);
      expect(answer.kind).toBe('success');
      if (answer.kind !== 'success') return;
      expect(answer.location).toMatch(/^photo:/);
      expect(answer.bytesAtOnce).not.toBeNull();
      const bytes = Buffer.from(answer.bytesAtOnce ?? []);
      const decoded = jpeg.decode(bytes, { useTArray: true });
      expect({ width: decoded.width, height: decoded.height }).toEqual(upright);
      // Re-encoded at quality 50: far smaller than the original, small enough for the device store.
      expect(bytes.length).toBeLessThan(60_000);
      // The orientation tag is gone with the rest of the metadata.
      expect(bytes.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false);
    });
  }

  test('never scales a small picture up', async ({ page }) => {
    const small = jpeg.encode({ data: Buffer.alloc(200 * 100 * 4, 0x80), width: 200, height: 100 }, 90).data;
    const chooser = page.waitForEvent('filechooser');
    await request(page, 'album');
    await (await chooser).setFiles({ name: 'small.jpg', mimeType: 'image/jpeg', buffer: small });
    const answer = await outcome(page);
    if (answer.kind !== 'success') throw new Error(`expected a picture, got ${answer.message}`);
    const decoded = jpeg.decode(Buffer.from(answer.bytesAtOnce ?? []));
    expect([decoded.width, decoded.height]).toEqual([200, 100]);
  });

  test('calls the failure handler for a cancelled picker', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    await request(page, 'camera');
    await (await chooser).element().dispatchEvent('cancel');
    expect((await outcome(page)).kind).toBe('failure');
    expect(await page.locator('input[type=file]').count()).toBe(0);
  });

  test('calls the failure handler for a file that is no picture', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    await request(page, 'album');
    await (
      await chooser
    ).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    expect((await outcome(page)).kind).toBe('failure');
  });
});

/*
 * Puts real picture files through the browser camera layer and decodes what comes back. A test
 * starts a request in the page, answers the file picker through Playwright, then waits for the
 * result that the page's callbacks leave on its window. Size, turn, format and length are checked
 * on the returned bytes, outside the page. The result stays on the window until the next load, so
 * a page serves one request.
 */
import { expect, test, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import { cameraJpeg, withOrientation } from '../support/jpegs';
import { startProbeServer } from '../support/probe';

/** A phone-sized photo, 4032 × 3024 (12 megapixels), as a camera writes it. */
const phonePhoto = (): Buffer => cameraJpeg(4032, 3024);

/**
 * The bytes are a plain number array, a form that passes unchanged from the page to the test.
 */
type Outcome =
  { kind: 'success'; location: string; bytesAtOnce: number[] | null } | { kind: 'failure'; message: string };

/** Makes one camera request in the page; the outcome lands on `window.outcome`. */
async function request(page: Page, source: 'camera' | 'album'): Promise<void> {
  // Returns once the picture is asked for, without waiting for the answer: the picker must still
  // be served by the test, so waiting here would never end.
  await page.evaluate(async (pictureSource) => {
    // The paths are held in variables so that the type checker does not try to resolve them; the
    // page loads them from the probe server.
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
  // Polls until a callback has set the value, whichever of the two it was.
  const handle = await page.waitForFunction(() => (window as unknown as { outcome?: unknown }).outcome);
  return (await handle.jsonValue()) as Outcome;
}

let server: Awaited<ReturnType<typeof startProbeServer>>;
/**
 * Made once and shared, since encoding twelve megapixels takes time; the table below needs it
 * while the tests are being declared.
 */
const photo = phonePhoto();

test.beforeAll(async () => {
  server = await startProbeServer();
});
test.afterAll(async () => {
  await server.close();
});

test.describe('camera layer', () => {
  test.beforeEach(async ({ page }) => {
    // A fresh load also clears the outcome of the test before.
    await page.goto(server.url);
  });

  // The picture's top-left corner once upright, as the gradient's red (left to right) and green
  // (top to bottom) show it: where the corner of the stored picture ends up tells the turn made.
  const photos = [
    {
      name: 'a landscape phone photo',
      file: photo,
      source: 'camera',
      upright: { width: 480, height: 360 },
      corner: { red: 'low', green: 'low' },
    },
    {
      name: 'a photo tagged to be turned a quarter clockwise',
      file: withOrientation(photo, 6),
      source: 'album',
      upright: { width: 360, height: 480 },
      corner: { red: 'low', green: 'high' },
    },
    {
      name: 'a photo tagged, in big-endian Exif, to be turned a quarter anticlockwise',
      file: withOrientation(photo, 8, 'MM'),
      source: 'album',
      upright: { width: 360, height: 480 },
      corner: { red: 'high', green: 'low' },
    },
    {
      name: 'a photo tagged to be turned upside down',
      file: withOrientation(photo, 3),
      source: 'camera',
      upright: { width: 480, height: 360 },
      corner: { red: 'high', green: 'high' },
    },
  ] as const;
  // The longer side comes down to 480: 4032 × 3024 gives 480 × 360, and after a quarter turn 3024
  // × 4032 gives 360 × 480.
  for (const { name, file, source, upright, corner } of photos) {
    test(`prepares ${name} from the ${source}: upright, at most 480 px, a JPEG readable at the answer`, async ({
      page,
    }) => {
      const chooser = page.waitForEvent('filechooser');
      await request(page, source);
      const picker = await chooser;
      expect(await picker.element().getAttribute('accept')).toBe('image/*');
      // Null means that the attribute is absent: only the camera source asks for the rear camera,
      // the album leaves the choice open.
      expect(await picker.element().getAttribute('capture')).toBe(source === 'camera' ? 'environment' : null);
      await picker.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: file });

      const answer = await outcome(page);
      expect(answer.kind).toBe('success');
      // Never taken after the check above; it only narrows the type for the lines below.
      if (answer.kind !== 'success') return;
      expect(answer.location).toMatch(/^photo:/);
      expect(answer.bytesAtOnce).not.toBeNull();
      const bytes = Buffer.from(answer.bytesAtOnce ?? []);
      const decoded = jpeg.decode(bytes, { useTArray: true });
      expect({ width: decoded.width, height: decoded.height }).toEqual(upright);
      // The wide bands leave room for JPEG losses. A missing value counts as 128, so it reads
      // "mid", which no expected corner has.
      const level = (value: number | undefined) =>
        (value ?? 128) < 64 ? 'low' : (value ?? 128) > 191 ? 'high' : 'mid';
      // The pixel two in and two down, four bytes each: at width 480 that is (960 + 2) * 4 = 3848
      // for red, with green next to it.
      const at = (2 * decoded.width + 2) * 4;
      // With tag 6 the stored bottom-left corner ends up at the top left, hence low red and high
      // green; with tag 8 it is the top-right corner, hence the reverse.
      expect({ red: level(decoded.data[at]), green: level(decoded.data[at + 1]) }).toEqual(corner);
      // Re-encoded at quality 50: far smaller than the original, small enough for the device store.
      expect(bytes.length).toBeLessThan(60_000);
      // The orientation tag is gone with the rest of the metadata.
      expect(bytes.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false);
    });
  }

  // A JPEG small already, and a PNG, whose size no JPEG header tells: the canvas does the scaling.
  const others = [
    {
      name: 'never scales a small picture up',
      // Both sides are below the 480 px limit, so the size must come back unchanged.
      file: () => jpeg.encode({ data: Buffer.alloc(200 * 100 * 4, 0x80), width: 200, height: 100 }, 90).data,
      type: 'image/jpeg',
      size: [200, 100],
    },
    {
      name: 'scales a PNG from the album down to a JPEG',
      // 1000 × 500 is scaled by 0.48 to 480 × 240.
      file: () => sharp(cameraJpeg(1000, 500)).png().toBuffer(),
      type: 'image/png',
      size: [480, 240],
    },
  ] as const;
  for (const { name, file, type, size } of others) {
    test(name, async ({ page }) => {
      // One maker returns a buffer and the other a promise; await takes both.
      const buffer = await file();
      const chooser = page.waitForEvent('filechooser');
      await request(page, 'album');
      await (await chooser).setFiles({ name: 'picture', mimeType: type, buffer });
      const answer = await outcome(page);
      if (answer.kind !== 'success') throw new Error(`expected a picture, got ${answer.message}`);
      // The decoder reads only JPEG, so this also proves that the PNG was converted.
      const decoded = jpeg.decode(Buffer.from(answer.bytesAtOnce ?? []));
      expect([decoded.width, decoded.height]).toEqual(size);
    });
  }

  test('calls the failure handler for a cancelled picker', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    await request(page, 'camera');
    // Sends the event that a browser fires on the input when the picker is closed without a
    // choice.
    await (await chooser).element().dispatchEvent('cancel');
    expect((await outcome(page)).kind).toBe('failure');
    // The file input must be gone afterwards, or repeated requests would pile them up in the page.
    expect(await page.locator('input[type=file]').count()).toBe(0);
  });

  test('calls the failure handler for a file that is no picture', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    await request(page, 'album');
    // Name and type both claim a JPEG, so only reading the content can reveal that it is none.
    await (
      await chooser
    ).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    expect((await outcome(page)).kind).toBe('failure');
  });
});

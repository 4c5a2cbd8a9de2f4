// The photo path from the pick to the bytes, in Chromium with the CPU slowed 4x: a 12-megapixel
// camera JPEG (4000 x 3000, about 4 MB, tagged to be turned a quarter) through the camera
// facility's preparation to the 480 px JPEG at quality 50, beside what the same file costs
// decoded at full size and drawn on a canvas (what any path that decodes it whole pays), all in
// turns in one run. Also timed: the trial of decoding straight at the target size
// (createImageBitmap's resizeWidth/resizeHeight/resizeQuality), which the camera facility
// would take only if it were no slower with the same output; in Chromium 156 it is slower,
// since the browser decodes the whole frame and scales it afterwards. Then the whole app:
// from the pick to the preview drawn on the Home screen.
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { serveApp } from '../../test/support/appServer';
import { launchChromium, slowCpu, withProbePage } from './browser';
import { spread, type Spread } from './stats';
import type { Prepared } from './inPage/photo';

const root = resolve(import.meta.dirname, '../..');
const CPU_SLOWDOWN = 4;
const TURNS = 15;
const PREVIEW_STARTS = 9;
const WIDTH = 4000;
const HEIGHT = 3000;

/**
 * A camera photo: a gradient with fine grain and a checkerboard (so that it compresses as a
 * photo does, to about 4 MB at quality 90) and the Exif orientation 6, as a phone held
 * upright writes it.
 */
async function cameraPhoto(): Promise<Buffer> {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  let state = 0x9e3779b9;
  const clamp = (value: number): number => Math.max(0, Math.min(255, value));
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      const grain = (state >>> 24) / 8 - 16;
      const i = (y * WIDTH + x) * 3;
      pixels[i] = clamp((x * 255) / WIDTH + grain + (((x >> 5) + (y >> 5)) & 1 ? 40 : 0));
      pixels[i + 1] = clamp((y * 255) / HEIGHT + grain);
      pixels[i + 2] = clamp(128 + 60 * Math.sin(x / 37) * Math.cos(y / 53) + grain);
    }
  }
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/** Picks the photo in the file chooser that `open` makes the page show. */
async function pick(page: Page, photo: Buffer, open: () => Promise<unknown>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  const opened = open();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  await opened;
}

const ms = ({ median, min, max }: Spread): string =>
  `${median.toFixed(0)} ms (min ${min.toFixed(0)}, max ${max.toFixed(0)})`;

const properties = (p: Prepared): string =>
  `${p.width} x ${p.height}, ${(p.bytes / 1024).toFixed(1)} KiB, ${p.exif ? 'Exif kept' : 'no metadata'}`;

/** The same size and turn, about the same bytes at the same quality, and no metadata. */
const sameOutput = (a: Prepared, b: Prepared): boolean =>
  a.width === b.width &&
  a.height === b.height &&
  !a.exif &&
  !b.exif &&
  Math.abs(a.corner - b.corner) < 16 &&
  Math.abs(a.bytes - b.bytes) / b.bytes < 0.1;

/** The camera facility and its comparisons, in turns on the same picked file. */
async function preparation(photo: Buffer): Promise<void> {
  await withProbePage(async (page, runModule) => {
    await slowCpu(page, CPU_SLOWDOWN);
    await runModule('photo', 'addTapTargets');
    const runs: Record<'tap' | 'former' | 'direct' | 'trial', Prepared[]> = {
      tap: [],
      former: [],
      direct: [],
      trial: [],
    };
    const fullDraw: number[] = [];
    const tap = async (id: string): Promise<Prepared> => {
      await pick(page, photo, () => page.click(`#${id}`));
      return (await runModule('photo', 'tapOutcome')) as Prepared;
    };
    // The first turn warms the browser up and is not counted.
    for (let turn = 0; turn <= TURNS; turn++) {
      const former = await tap('former');
      const viaTap = await tap('camera');
      const direct = (await runModule('photo', 'prepareDirectly')) as Prepared;
      const trial = (await runModule('photo', 'decodeAtTargetSize')) as Prepared;
      const floor = (await runModule('photo', 'decodeFullAndDraw')) as number;
      if (turn === 0) continue;
      runs.tap.push(viaTap);
      runs.former.push(former);
      runs.direct.push(direct);
      runs.trial.push(trial);
      fullDraw.push(floor);
    }
    const time = (prepared: Prepared[]): Spread => spread(prepared.map((p) => p.ms));
    const [ours, trial] = [runs.direct[0], runs.trial[0]] as [Prepared, Prepared];
    const [tapTime, formerTime, directTime, trialTime] = [runs.tap, runs.former, runs.direct, runs.trial].map(
      time,
    ) as [Spread, Spread, Spread, Spread];
    const floorTime = spread(fullDraw);
    console.log(
      `photo ${WIDTH} x ${HEIGHT}, ${(photo.length / 1e6).toFixed(1)} MB, orientation 6; CPU slowed ${CPU_SLOWDOWN}x, median of ${TURNS}:`,
    );
    console.log(`  from a tap, pick to bytes:`);
    console.log(
      `    camera facility                                     ${ms(tapTime)}: ${properties(ours)}`,
    );
    console.log(`    the same, encoded by toBlob (the former way)        ${ms(formerTime)}`);
    console.log(`  called directly on the picked file:`);
    console.log(`    camera facility's preparation                       ${ms(directTime)}`);
    console.log(`    baseline: decoded at full size, drawn on a canvas   ${ms(floorTime)}`);
    console.log(
      `    trial: decoded at the target size, then encoded     ${ms(trialTime)}: ${properties(trial)}`,
    );
    console.log(
      `  ratio camera facility / baseline ${(directTime.median / floorTime.median).toFixed(2)}; ` +
        `former way / camera facility ${(formerTime.median / tapTime.median).toFixed(2)}`,
    );
    const same = sameOutput(trial, ours);
    const pays = trialTime.median <= directTime.median && same;
    console.log(
      `  the trial ${pays ? 'PAYS: take it into the camera facility' : 'does not pay, so the camera facility decodes whole'} ` +
        `(${(trialTime.median / directTime.median).toFixed(2)} of the facility's time; output ${same ? 'the same' : 'DIFFERENT'})`,
    );
  });
}

/** Set in the app page before it starts: resolves with the time from the pick to the frame that shows the preview. */
const PREVIEW_PROBE = `window.previewShown = new Promise((resolve) => {
  document.addEventListener('change', () => {
    const pickedAt = performance.now();
    document.getElementById('foto').addEventListener('load', () =>
      requestAnimationFrame(() => resolve(performance.now() - pickedAt)), { once: true });
  }, { capture: true, once: true });
});`;

/** The built app: a tap on the Home screen's first preview, the pick, and the preview showing the photo. */
async function preview(photo: Buffer): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  const server = await serveApp({
    // An unreachable server: the preview needs none.
    answer: (_request, path) =>
      path === '/settings.js'
        ? {
            type: 'text/javascript',
            body: 'window.appSettings={dsp_url:"http://127.0.0.1:9/rest/api_docs",app_name:"bench",email:"b",pw:"b"};',
          }
        : undefined,
  });
  const browser = await launchChromium();
  try {
    const times: number[] = [];
    for (let start = 0; start <= PREVIEW_STARTS; start++) {
      const context = await browser.newContext({
        serviceWorkers: 'block',
        viewport: { width: 360, height: 740 },
      });
      const page = await context.newPage();
      page.on('dialog', (dialog) => void dialog.dismiss());
      await page.addInitScript(PREVIEW_PROBE);
      await slowCpu(page, CPU_SLOWDOWN);
      await page.goto(`${server.origin}/`, { waitUntil: 'load' });
      await pick(page, photo, () => page.click('#foto'));
      const shown = (await page.evaluate('window.previewShown')) as number;
      if (start > 0) times.push(shown);
      await context.close();
    }
    console.log(
      `the app, pick to the preview drawn on the Home screen, median of ${PREVIEW_STARTS}: ${ms(spread(times))}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

export default async function bench(): Promise<void> {
  const photo = await cameraPhoto();
  await preparation(photo);
  await preview(photo);
}

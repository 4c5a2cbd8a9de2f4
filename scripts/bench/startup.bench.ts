// The app's start-up and weight beside what a user would pick today for such an app, and
// beside three floors, all measured in this run on the same machine:
// - Ionic's web components (@ionic/core 9, ESM build and CSS), what a phone app built on a
//   native web-view shell uses today;
// - Framework7 9 (bundle JS and CSS), a full mobile HTML framework;
// - our page's markup with no script and no style sheet, our page with its style sheet but no
//   script, and a blank page.
// Each page draws the same three screens and dialog (Home visible, the other two ready to show).
//
// "Ready" for each page, in milliseconds from navigation (Performance API, page clock):
// - ours: the later of the first contentful paint and the mark src/main.ts sets at document
//   ready, once the app has drawn the Home screen and bound its controls;
// - the peers: the later of the first contentful paint and the same mark, which their pages set
//   once every framework component is defined and drawn and the Home controls are bound
//   (peers/ionic.ts and peers/framework7.ts say exactly when);
// - the floors, which run no script: the later of the first contentful paint and the end of
//   DOMContentLoaded.
// Weight: the JS and CSS that the page fetched during a start, from the network log (Ionic
// loads its components lazily, so its files on disk would say nothing), each gzipped at -9.
//
// Budgets: weight at most 1/8 of the lighter peer; start at most 0.3 of the faster peer; the
// page's script adds at most a quarter of what the styled page costs without script, that is
// (ours - styled floor) <= 0.25 x (styled floor - blank), each difference the median of the
// rounds' own differences (a few milliseconds against starts that swing by a hundred); and all
// of the app's JS and CSS, the chunks a start does not fetch included, at most 15 KiB gzipped.
import type { Browser, Page, Request } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import { serveApp, type Answer, type AppServer } from '../../test/support/appServer';
import { launchChromium } from './browser';
import { framework7Page } from './peers/framework7';
import { ionicPage } from './peers/ionic';
import { READY_MARK } from './peers/screens';
import { budgetLine, pairedMedian, spread, type Spread } from './stats';

const root = resolve(import.meta.dirname, '../..');
const STARTS = 31;
const CPU_SLOWDOWN = 4;
const WEIGHT_SHARE_OF_LIGHTER_PEER = 1 / 8;
const START_SHARE_OF_FASTER_PEER = 0.3;
const SCRIPT_SHARE_OF_STYLED_COST = 0.25;
const ALL_CHUNKS_BYTES = 15 * 1024;

interface PageUnderTest {
  readonly name: string;
  readonly path: string;
  /** Whether the page sets the ready mark; the floors run no script. */
  readonly marks: boolean;
}

const PAGES = {
  ours: { name: 'ours', path: '/', marks: true },
  ionic: { name: 'Ionic 9', path: '/ionic.html', marks: true },
  framework7: { name: 'Framework7 9', path: '/framework7.html', marks: true },
  markup: { name: 'floor: our markup only', path: '/markup.html', marks: false },
  styled: { name: 'floor: our markup and styles', path: '/styled.html', marks: false },
  blank: { name: 'floor: blank page', path: '/blank.html', marks: false },
} as const satisfies Record<string, PageUnderTest>;

type PageKey = keyof typeof PAGES;

const withoutScripts = (html: string): string => html.replace(/<script\b[\s\S]*?<\/script>/g, '');
const withoutStyleSheets = (html: string): string => html.replace(/<link\b[^>]*rel="stylesheet"[^>]*>/g, '');

/** Every page of the run, with settings of a server nobody answers: start-up waits for no network. */
function serve(appHtml: string): Promise<AppServer> {
  const page = (body: string): Answer => ({ type: 'text/html; charset=utf-8', body });
  const pages: Record<string, Answer> = {
    [PAGES.ionic.path]: page(ionicPage()),
    [PAGES.framework7.path]: page(framework7Page()),
    [PAGES.markup.path]: page(withoutStyleSheets(withoutScripts(appHtml))),
    [PAGES.styled.path]: page(withoutScripts(appHtml)),
    [PAGES.blank.path]: page(
      '<!doctype html><html lang="es"><head><meta charset="utf-8"></head><body><p>.</p></body></html>',
    ),
    '/settings.js': {
      type: 'text/javascript',
      body: 'window.appSettings={dsp_url:"http://127.0.0.1:9/rest/api_docs",app_name:"bench",email:"b",pw:"b"};',
    },
  };
  return serveApp({
    answer: (_request, path) => pages[path],
    mounts: {
      '/ionic/': join(root, 'node_modules/@ionic/core/dist/ionic'),
      '/ionic-css/': join(root, 'node_modules/@ionic/core/css'),
      '/f7/': join(root, 'node_modules/framework7'),
    },
  });
}

/** Read once, after the start: the page's ready time, or null when its mark is not there yet. */
const readyExpression = (marks: boolean): string => `(() => {
  const painted = performance.getEntriesByName('first-contentful-paint')[0];
  const ready = ${
    marks
      ? `performance.getEntriesByName(${JSON.stringify(READY_MARK)})[0]?.startTime`
      : `performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd || undefined`
  };
  return painted && ready !== undefined ? Math.max(painted.startTime, ready) : null;
})()`;

interface Start {
  /** Milliseconds from navigation to ready. */
  readonly ready: number;
  /** Gzipped bytes of the JS and CSS fetched, and how many files. */
  readonly weight: { readonly bytes: number; readonly files: number };
}

const QUIET_MS = 500;
const QUIET_WITHIN_MS = 30_000;

/**
 * Follows the page's requests from the driver's side, so that waiting for quiet never touches
 * the page. Playwright's own network-idle state at times never came although no request was
 * left open.
 */
function watchRequests(page: Page): { quiet(url: string): Promise<void> } {
  const open = new Set<Request>();
  let changed = performance.now();
  page.on('request', (request) => {
    open.add(request);
    changed = performance.now();
  });
  const closed = (request: Request): void => {
    open.delete(request);
    changed = performance.now();
  };
  page.on('requestfinished', closed);
  page.on('requestfailed', closed);
  return {
    async quiet(url) {
      const giveUp = performance.now() + QUIET_WITHIN_MS;
      while (open.size || performance.now() - changed < QUIET_MS) {
        if (performance.now() > giveUp) {
          const urls = [...open].map((request) => request.url());
          throw new Error(`${url} never went quiet; still open: ${urls.join(', ') || 'none'}`);
        }
        await sleep(QUIET_MS / 10);
      }
    },
  };
}

/** One start in a fresh context with the CPU slowed. */
async function start(browser: Browser, url: string, marks: boolean): Promise<Start> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 360, height: 740 },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    page.on('dialog', (dialog) => void dialog.dismiss());
    const fetched: Promise<number>[] = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (response.ok() && (type === 'script' || type === 'stylesheet')) {
        fetched.push(response.body().then((body) => gzipSync(body, { level: 9 }).length));
      }
    });
    // Read only once the page has loaded and its network has been quiet for half a second
    // (Ionic fetches its components after load): reading while it starts would put the
    // reading on the page's own main thread and time the driver along with the page.
    const network = watchRequests(page);
    await page.goto(url, { waitUntil: 'load' });
    await network.quiet(url);
    let ready = await page.evaluate(readyExpression(marks));
    if (typeof ready !== 'number') {
      // A page that needs longer than the quiet half second gets one more look, a second on.
      await sleep(1000);
      ready = await page.evaluate(readyExpression(marks));
    }
    if (typeof ready !== 'number') throw new Error(`${url} was not ready after its start`);
    const sizes = await Promise.all(fetched);
    return { ready, weight: { bytes: sizes.reduce((a, b) => a + b, 0), files: sizes.length } };
  } finally {
    await context.close();
  }
}

interface Measured {
  readonly start: Spread;
  /** Each round's start, in round order. */
  readonly rounds: readonly number[];
  readonly weight: Start['weight'];
}

/**
 * Each page's starts. The pages take turns, after one start each to warm the browser up (that
 * start's network log gives the page's weight), so that a drift of the machine weighs on all
 * of them alike.
 */
async function measure(origin: string): Promise<Record<PageKey, Measured>> {
  const browser = await launchChromium();
  try {
    const keys = Object.keys(PAGES) as PageKey[];
    const weights = {} as Record<PageKey, Start['weight']>;
    for (const key of keys)
      weights[key] = (await start(browser, origin + PAGES[key].path, PAGES[key].marks)).weight;
    const times = Object.fromEntries(keys.map((key) => [key, [] as number[]])) as Record<PageKey, number[]>;
    for (let run = 0; run < STARTS; run++) {
      for (const key of keys)
        times[key].push((await start(browser, origin + PAGES[key].path, PAGES[key].marks)).ready);
    }
    const measured = {} as Record<PageKey, Measured>;
    for (const key of keys)
      measured[key] = { start: spread(times[key]), rounds: times[key], weight: weights[key] };
    return measured;
  } finally {
    await browser.close();
  }
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

/** Every JS and CSS file of the build, each gzipped at -9: what the app weighs once all of it has loaded. */
function allChunksBytes(): { bytes: number; files: number } {
  const assets = join(root, 'dist/assets');
  const files = readdirSync(assets).filter((name) => /\.(js|css)$/.test(name));
  const bytes = files.reduce(
    (sum, name) => sum + gzipSync(readFileSync(join(assets, name)), { level: 9 }).length,
    0,
  );
  return { bytes, files: files.length };
}

export default async function startup(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  const server = await serve(readFileSync(join(root, 'dist/index.html'), 'utf8'));
  let results: Awaited<ReturnType<typeof measure>>;
  try {
    results = await measure(server.origin);
  } finally {
    await server.close();
  }

  console.log(
    `start to ready and weight, CPU slowed ${CPU_SLOWDOWN}x, ${STARTS} starts each, fresh context each start:`,
  );
  for (const [key, { name }] of Object.entries(PAGES) as [PageKey, PageUnderTest][]) {
    const { start: s, weight } = results[key];
    console.log(
      `  ${name.padEnd(30)} start ${s.median.toFixed(0).padStart(5)} ms (min ${s.min.toFixed(0)}, max ${s.max.toFixed(0)})` +
        `   JS + CSS ${kib(weight.bytes).padStart(9)} gzipped in ${weight.files} files`,
    );
  }

  const { ours, ionic, framework7, styled, blank } = results;
  const lighter = ionic.weight.bytes <= framework7.weight.bytes ? PAGES.ionic : PAGES.framework7;
  const lighterBytes = Math.min(ionic.weight.bytes, framework7.weight.bytes);
  console.log(
    budgetLine(
      `weight at most 1/8 of the lighter peer (${lighter.name})`,
      ours.weight.bytes <= lighterBytes * WEIGHT_SHARE_OF_LIGHTER_PEER,
      `${kib(ours.weight.bytes)} against ${kib(lighterBytes)}: ${(ours.weight.bytes / lighterBytes).toFixed(3)}`,
    ),
  );
  const faster = ionic.start.median <= framework7.start.median ? PAGES.ionic : PAGES.framework7;
  const fasterMs = Math.min(ionic.start.median, framework7.start.median);
  console.log(
    budgetLine(
      `start at most ${START_SHARE_OF_FASTER_PEER} of the faster peer (${faster.name})`,
      ours.start.median <= fasterMs * START_SHARE_OF_FASTER_PEER,
      `${ours.start.median.toFixed(0)} ms against ${fasterMs.toFixed(0)} ms: ${(ours.start.median / fasterMs).toFixed(3)}`,
    ),
  );
  const scriptCost = pairedMedian(ours.rounds, styled.rounds);
  const styledCost = pairedMedian(styled.rounds, blank.rounds);
  console.log(
    budgetLine(
      `our script's cost over the styled floor at most ${SCRIPT_SHARE_OF_STYLED_COST} of the styled floor's over the blank page`,
      scriptCost <= styledCost * SCRIPT_SHARE_OF_STYLED_COST,
      `${scriptCost.toFixed(0)} ms against ${styledCost.toFixed(0)} ms, medians of the ${STARTS} rounds' differences: ${(scriptCost / styledCost).toFixed(2)}` +
        `; of the medians: ${(ours.start.median - styled.start.median).toFixed(0)} ms against ${(styled.start.median - blank.start.median).toFixed(0)} ms`,
    ),
  );
  const all = allChunksBytes();
  console.log(
    budgetLine(
      `all of the app's JS and CSS at most ${kib(ALL_CHUNKS_BYTES)} gzipped`,
      all.bytes <= ALL_CHUNKS_BYTES,
      `${kib(all.bytes)} in ${all.files} files`,
    ),
  );
}

// The app's weight and start-up time beside the classic stack such an app used to ship
// (jQuery 2 + jQuery Mobile 1.4), both measured in this run on the same machine.
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import { serveApp, type Answer, type AppServer } from '../../test/e2e/appServer';
import { findChromium } from '../../test/e2e/chromium';

const root = resolve(import.meta.dirname, '../..');
const dist = join(root, 'dist');
const RUNS = 15;
const CPU_SLOWDOWN = 4;
const WEIGHT_BUDGET_KIB = 15;

const gzipKiB = (paths: string[]): number =>
  paths.reduce((sum, path) => sum + gzipSync(readFileSync(path), { level: 9 }).length, 0) / 1024;

/** The jQuery Mobile page: the same three screens, marked up as its pages, drawn by the framework. */
function baselinePage(appHtml: string): string {
  const body = (/<body[^>]*>([\s\S]*)<\/body>/.exec(appHtml)?.[1] ?? '')
    .replace(/<script[\s\S]*?<\/script>/g, '')
    // jQuery Mobile draws every page from the start: no part waits in a template.
    .replace(/<\/?template[^>]*>/g, '')
    .replace(/id="(principal|uno|dos)"/g, 'id="$1" data-role="page"');
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/jqm/jquery.mobile.min.css">
<script src="/jq/jquery.min.js"></script>
<script>
  $(document).on('pagecontainershow', function () {
    $('#btnDenunciar, #LogInAPP, #inicioSesion, #btnEnviar, #btnOmitir, #btnRegistrarC').on('click', function () {});
    performance.mark('app:home-bound');
  });
</script>
<script src="/jqm/jquery.mobile.min.js"></script>
</head><body>${body}</body></html>`;
}

/** Marks document ready as drawn and bound, for the pages that have no script of their own. */
const MARK_AT_READY =
  '<script>document.addEventListener("DOMContentLoaded",() => performance.mark("app:home-bound"))</script>';

/** A page with next to nothing on it: what any start costs the browser, the floor under both figures. */
const BLANK = `<!doctype html><html><head>${MARK_AT_READY}</head><body><p>.</p></body></html>`;

/**
 * Our page with its styles and pictures but without its script: what drawing the Home screen
 * alone costs, so a run shows how much of our figure is the app's code.
 */
const drawnOnly = (appHtml: string): string =>
  appHtml.replace(/<script type="module"[^>]*><\/script>/, MARK_AT_READY);

/** The built app, the baseline, our page without its script and the blank page, with settings of a server nobody answers. */
function serve(appHtml: string): Promise<AppServer> {
  const page = (body: string): Answer => ({ type: 'text/html; charset=utf-8', body });
  const pages: Record<string, Answer> = {
    '/baseline.html': page(baselinePage(appHtml)),
    '/drawn.html': page(drawnOnly(appHtml)),
    '/blank.html': page(BLANK),
    // An unreachable server: start-up is measured without waiting for a network.
    '/settings.js': {
      type: 'text/javascript',
      body: 'window.appSettings={dsp_url:"http://127.0.0.1:9/rest/api_docs",app_name:"bench",email:"b",pw:"b"};',
    },
  };
  return serveApp({
    answer: (_request, path) => pages[path],
    mounts: {
      '/jq/': join(root, 'node_modules/jquery/dist'),
      '/jqm/': join(root, 'node_modules/jquery-mobile/dist'),
    },
  });
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** Drawn and bound: the later of the first paint with content and the Home screen's binding. */
const DRAWN_AND_BOUND = `(() => {
  const bound = performance.getEntriesByName('app:home-bound')[0];
  const painted = performance.getEntriesByName('first-contentful-paint')[0];
  return bound && painted ? Math.max(bound.startTime, painted.startTime) : null;
})()`;

/** One start in a fresh context: milliseconds from navigation to drawn and bound. */
async function startupTime(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 360, height: 740 },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    page.on('dialog', (dialog) => void dialog.dismiss());
    // The entries are read only once the page has loaded: reading them while it starts would
    // put the reading on the page's own main thread (a polling helper costs tens of
    // milliseconds there at this slowdown) and time the driver along with the page.
    await page.goto(url, { waitUntil: 'load' });
    for (;;) {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: DRAWN_AND_BOUND,
        returnByValue: true,
      });
      if (typeof result.value === 'number') return result.value;
      await sleep(50);
    }
  } finally {
    await context.close();
  }
}

/**
 * The median start of each page. The pages take turns, after one start each to warm the
 * browser up, so that a drift of the machine weighs on all of them alike.
 */
async function startupMedians(urls: readonly string[]): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const url of urls) await startupTime(browser, url);
    const times: number[][] = urls.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      for (const [index, url] of urls.entries()) times[index]?.push(await startupTime(browser, url));
    }
    return times.map(median);
  } finally {
    await browser.close();
  }
}

export default async function startup(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });

  const assets = readdirSync(join(dist, 'assets'))
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => join(dist, 'assets', name));
  const ours = gzipKiB(assets);
  const classic = gzipKiB([
    join(root, 'node_modules/jquery/dist/jquery.min.js'),
    join(root, 'node_modules/jquery-mobile/dist/jquery.mobile.min.js'),
    join(root, 'node_modules/jquery-mobile/dist/jquery.mobile.min.css'),
  ]);
  console.log(
    `weight (JS + CSS, gzip -9): ours ${ours.toFixed(1)} KiB, jQuery 2 + jQuery Mobile 1.4 ${classic.toFixed(1)} KiB`,
  );
  console.log(
    `  ratio ours/classic ${(ours / classic).toFixed(3)}; budget ${WEIGHT_BUDGET_KIB} KiB: ${ours <= WEIGHT_BUDGET_KIB ? 'met' : 'MISSED'}`,
  );

  const server = await serve(readFileSync(join(dist, 'index.html'), 'utf8'));
  try {
    const { origin } = server;
    const [app = NaN, baseline = NaN, drawn = NaN, blank = NaN] = await startupMedians([
      `${origin}/`,
      `${origin}/baseline.html`,
      `${origin}/drawn.html`,
      `${origin}/blank.html`,
    ]);
    const ratio = app / baseline;
    console.log(
      `start-up to the Home screen drawn and bound, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS}:`,
    );
    console.log(
      `  ours ${app.toFixed(0)} ms, jQuery Mobile page ${baseline.toFixed(0)} ms, blank page ${blank.toFixed(0)} ms`,
    );
    console.log(
      `  ratio ours/baseline ${ratio.toFixed(3)}; budget 0.25: ${ratio <= 0.25 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  over the blank page's floor: ours ${(app - blank).toFixed(0)} ms, baseline ${(baseline - blank).toFixed(0)} ms, ` +
        `ratio ${((app - blank) / (baseline - blank)).toFixed(3)} (the blank page alone is ${(blank / baseline).toFixed(3)} of the baseline)`,
    );
    console.log(
      `  our page without its script (styles and pictures only) ${drawn.toFixed(0)} ms, ratio ${(drawn / baseline).toFixed(3)}: ` +
        `the app's code adds ${(app - drawn).toFixed(0)} ms`,
    );
  } finally {
    await server.close();
  }
}

// How soon a phone on a slow network is signed in: the built app on the stand-in server, with
// its service worker, in Chromium on slow 3G through CDP (2 s round trip, 400 kbit/s each way),
// for the page and, once it runs, for its worker, whose own fetches (settings.js) a page's
// emulation does not slow. A first start (nothing kept) beside a later start of the same phone
// (its worker's shell, its settings.js copy and the description it read kept), each the time
// from navigation to the end of the sign-in's reply (the page's own Resource Timing).
//
// Budget: a later start signed in within one round trip plus 1 s. A first start reads the
// listing, then the declarations, then signs in, as it always has: its figure is printed beside.
import type { Browser, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { startServer } from '../../server/index';
import { launchChromium } from './browser';
import { budgetLine, spread } from './stats';

const root = resolve(import.meta.dirname, '../..');
const ROUND_TRIP_MS = 2000;
const THROUGHPUT = (400 * 1024) / 8;
const PHONES = 7;
const SIGN_IN = '/rest/user/session';

const SLOW_3G = {
  offline: false,
  latency: ROUND_TRIP_MS,
  downloadThroughput: THROUGHPUT,
  uploadThroughput: THROUGHPUT,
};

/** Slow 3G for the page's own requests. */
async function slow3g(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
}

/**
 * Slow 3G for the service workers that run, reached through the browser's own session, since a
 * page's session does not reach them; their commands travel as messages to their target.
 */
async function slow3gWorkers(browser: Browser): Promise<void> {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const workers = targetInfos.filter((target) => target.type === 'service_worker');
  if (workers.length === 0) throw new Error('no service worker runs');
  for (const worker of workers) {
    const { sessionId } = await cdp.send('Target.attachToTarget', {
      targetId: worker.targetId,
      flatten: false,
    });
    let id = 0;
    for (const [method, params] of [
      ['Network.enable', {}],
      ['Network.emulateNetworkConditions', SLOW_3G],
    ] as const) {
      await cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: ++id, method, params }),
      });
    }
  }
}

/** One start: from navigation to the end of the sign-in's reply, in ms of the page's clock. */
async function signedIn(page: Page, url: string): Promise<number> {
  const answered = page.waitForResponse((reply) => new URL(reply.url()).pathname === SIGN_IN && reply.ok(), {
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  await answered;
  const end = await page.evaluate(
    (path) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (entry) => new URL(entry.name).pathname === path,
      )?.responseEnd,
    SIGN_IN,
  );
  if (end === undefined) throw new Error('the sign-in left no timing');
  return end;
}

/** A phone's first start, and once it has kept what it keeps, its next. */
async function phone(browser: Browser, url: string): Promise<[first: number, later: number]> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const page = await context.newPage();
    await slow3g(page);
    const first = await signedIn(page, url);
    // A later start is one that finds the worker in charge with its copy of settings.js (a worker
    // that keeps it only from its own first fetch of it has it after a second start).
    const kept = async (ms: number): Promise<boolean> => {
      for (const giveUp = Date.now() + ms; Date.now() < giveUp; await sleep(250)) {
        const ready = await page.evaluate(
          async () =>
            navigator.serviceWorker.controller !== null && (await caches.match('settings.js')) !== undefined,
        );
        if (ready) return true;
      }
      return false;
    };
    if (!(await kept(5000))) {
      await signedIn(page, url);
      if (!(await kept(30_000))) throw new Error('the worker kept no settings.js');
    }
    await slow3gWorkers(browser);
    return [first, await signedIn(page, url)];
  } finally {
    await context.close();
  }
}

export default async function startupSignIn(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-signin-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    deskPort: 0,
    dataDir,
    logLevel: 'silent',
    notice: () => {},
  });
  const browser = await launchChromium();
  const firsts: number[] = [];
  const laters: number[] = [];
  try {
    for (let n = 0; n < PHONES; n++) {
      const [first, later] = await phone(browser, server.url);
      firsts.push(first);
      laters.push(later);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const first = spread(firsts);
  const later = spread(laters);
  const budget = ROUND_TRIP_MS + 1000;
  console.log(`signed in on slow 3G (${ROUND_TRIP_MS} ms round trip), ${PHONES} phones, from navigation:`);
  console.log(
    `  first start  ${first.median.toFixed(0).padStart(5)} ms (min ${first.min.toFixed(0)}, max ${first.max.toFixed(0)})`,
  );
  console.log(
    `  later start  ${later.median.toFixed(0).padStart(5)} ms (min ${later.min.toFixed(0)}, max ${later.max.toFixed(0)})`,
  );
  console.log(
    budgetLine(
      'a later start signed in within one round trip plus 1 s',
      later.median <= budget,
      `${later.median.toFixed(0)} ms against ${budget} ms; the first start ${first.median.toFixed(0)} ms`,
    ),
  );
}

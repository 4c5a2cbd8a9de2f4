// Chromium for the benchmarks, and the source tree served to it as modules, so that a
// benchmark runs our code in the browser where it runs for the citizen.
import { chromium, type Browser, type Page } from '@playwright/test';
import { startProbeServer } from '../../test/support/probe';
import { findChromium } from '../../test/support/chromium';

export const launchChromium = (): Promise<Browser> => chromium.launch({ executablePath: findChromium() });

/** Slows the page's CPU the way the start-up and photo figures are taken (a mid-range phone). */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Runs `job` with a blank page beside the source tree, where `runModule` imports a module of
 * scripts/bench/inPage/ (compiled by Vite as the app's own sources are) and calls one of its
 * exports with a JSON argument.
 */
export async function withProbePage<T>(job: (page: Page, runModule: RunModule) => Promise<T>): Promise<T> {
  const server = await startProbeServer();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    const runModule: RunModule = (name, exported, argument) =>
      // A string, not a function: the function's source would carry the Node-side transpiler's helpers.
      page.evaluate(
        `import(${JSON.stringify(`/scripts/bench/inPage/${name}.ts`)}).then((m) => m[${JSON.stringify(exported)}](${JSON.stringify(argument ?? null)}))`,
      );
    return await job(page, runModule);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Calls an export of a module of scripts/bench/inPage/ in the page; its result comes back as JSON. */
export type RunModule = (name: string, exported: string, argument?: unknown) => Promise<unknown>;

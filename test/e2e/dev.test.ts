/*
 * Starts the development script as a child process and checks that the browser can use the app
 * through a single origin. The test picks a free port, waits for the script's ready message, loads
 * the page and compares the origin of every request it saw. At the end it stops the child before
 * it deletes the data directory.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

const DEV = fileURLToPath(new URL('../../scripts/dev.ts', import.meta.url));

/** A port free on loopback at this moment. */
function freePort(): Promise<number> {
  // The promise resolves in the callback of `close`, so the port has been released by the time the
  // caller passes it on.
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

test('npm run dev serves the app from its sources, signed in to the stand-in server through one origin', async ({
  page,
}) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'dev-'));
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', DEV, '--port', '0', '--dev-port', String(port), '--data-dir', dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    let out = '';
    // Output is gathered because the awaited sentence may be split between two chunks. If the
    // child exits first, the wait fails at once and shows the output so far.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('Ctrl-C stops both.')) resolve();
      });
      child.on('exit', (code) => reject(new Error(`npm run dev ended with ${code}: ${out}`)));
    });
    expect(out).toContain(`The app, reloaded on change, is at http://127.0.0.1:${port}/`);
    const asked: string[] = [];
    // The listener is set before the page loads, so that the very first request is counted too.
    page.on('request', (request) => asked.push(new URL(request.url()).origin));
    // The app signs its service account in at start; the reply arrives through Vite's forwarding.
    const signedIn = page.waitForResponse(
      (reply) => reply.url().endsWith('/rest/user/session') && reply.status() === 200,
    );
    await page.goto(`http://127.0.0.1:${port}/`);
    await signedIn;
    await expect(page.locator('#principal')).toBeVisible();
    const settings = await page.evaluate(
      () => (window as unknown as { appSettings: { dsp_url: string } }).appSettings,
    );
    expect(settings.dsp_url).toBe(`http://127.0.0.1:${port}/rest/api_docs`);
    expect(new Set(asked)).toEqual(new Set([`http://127.0.0.1:${port}`]));
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
});

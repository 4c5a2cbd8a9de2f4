/*
 * Checks the security headers on the app's page and that they agree with the backend address in
 * `/settings.js`. Each case starts a server over a temporary page and sends the Host header a
 * browser would use there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { harnessPerTest } from './harness';

const harness = harnessPerTest();
// A page of its own, so the test needs no build of the app.
const appDir = mkdtempSync(join(tmpdir(), 'app-page-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

describe("the app's page", () => {
  // The last value is the origin expected in both places. If they differed, the browser would
  // block the app's calls to its own backend.
  it.each([
    ['at its own address', {}, 'localhost:8080', 'http://localhost:8080'],
    [
      'behind its public URL',
      { publicUrl: 'https://denuncias.example.org' },
      'denuncias.example.org',
      'https://denuncias.example.org',
    ],
  ])(
    'carries a strict policy %s, letting it talk only to itself and the backend of settings.js',
    async (_, options, host, backend) => {
      const server = await harness({ ...options, appDir });
      for (const url of ['/', '/index.html']) {
        const reply = await server.send({ url, headers: { host } });
        expect(reply.statusCode, url).toBe(200);
        // Split into directives so that each is compared whole; others may be present.
        const policy = String(reply.headers['content-security-policy']).split('; ');
        expect(policy, url).toEqual(
          expect.arrayContaining([
            "script-src 'self'",
            `connect-src 'self' ${backend}`,
            "img-src 'self' blob: data:",
            "frame-ancestors 'none'",
            "object-src 'none'",
          ]),
        );
        // Rules out `'unsafe-inline'` and `'unsafe-eval'` in every directive, including those not
        // listed above.
        expect(policy.join(' '), url).not.toContain('unsafe');
        expect(reply.headers['x-frame-options']).toBe('DENY');
      }
      const settings = await server.send({ url: '/settings.js', headers: { host } });
      expect(settings.body).toContain(`"dsp_url":"${backend}/rest/api_docs"`);
    },
  );
});

import * as crypto from 'node:crypto';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { APP_HEADERS, createHarness, type Harness } from './harness';

// Every scrypt run of the server passes through these spies.
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>();
  return { ...actual, scrypt: vi.fn(actual.scrypt), scryptSync: vi.fn(actual.scryptSync) };
});

let server: Harness;
beforeAll(async () => {
  server = await createHarness();
});
afterAll(() => server.close());

it('runs scrypt at start only: no sign-in, right or wrong, costs a run', async () => {
  const runs = () =>
    vi.mocked(crypto.scryptSync).mock.calls.length + vi.mocked(crypto.scrypt).mock.calls.length;
  expect(runs()).toBeGreaterThan(0);
  const before = runs();
  const statuses = [];
  for (const password of [server.password, 'wrong', server.password, '']) {
    const reply = await server.send({
      method: 'POST',
      url: '/rest/user/session',
      headers: APP_HEADERS,
      payload: { email: 'app@denuncias.local', password },
    });
    statuses.push(reply.statusCode);
  }
  expect(statuses).toEqual([200, 400, 200, 400]);
  expect(runs()).toBe(before);
});

/*
 * Follows an API key through its life on every storage engine: made, listed and revoked by the
 * staff script, refused by servers once revoked, and held to a number of calls per minute. The
 * script runs as a process of its own and meets the test server only in the database, so what it
 * writes must count there without a restart. Each test opens its own harness and leaves its
 * closing on a shared list that is worked off afterwards.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { apiKeyHash } from '../../server/open311/keys';
import { createDeskHarness, type DeskHarness } from '../desk/deskHarness';
import { ENGINES } from '../storage/engines';
import { createApiHarness, on, type ApiHarness } from './harness';

const SCRIPT = fileURLToPath(new URL('../../scripts/staff.ts', import.meta.url));
const run = promisify(execFile);

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Closes in reverse order of opening: a second server on the same database has to stop before
  // the first harness's close removes that database.
  while (cleanups.length) await cleanups.pop()?.();
});

async function harness(engine: (typeof ENGINES)[number], options = {}): Promise<ApiHarness> {
  const api = await createApiHarness(engine, options);
  cleanups.push(() => api.close());
  return api;
}

describe.each(ENGINES)('API keys on $name', (engine) => {
  // The longer timeout covers seven runs of the script, each starting a new Node process.
  it(
    'are made, listed and revoked by npm run staff -- key, the key printed once and kept as a hash',
    { timeout: 30_000 },
    async () => {
      const api = await harness(engine);
      const { location } = api.place;
      const where =
        location.engine === 'sqlite' ? ['--data-dir', location.dataDir] : ['--database-url', location.url];
      // execFile rejects on a non-zero exit, so the failure is turned back into a plain result and
      // tests can compare code and stderr. Only PATH is passed on, which keeps database settings
      // in the tester's environment from reaching the script.
      const staff = async (...args: string[]) => {
        try {
          const { stdout, stderr } = await run(
            process.execPath,
            ['--import', 'tsx', SCRIPT, 'key', ...args, ...where],
            {
              env: { PATH: process.env['PATH'] ?? '' },
            },
          );
          return { code: 0, stdout, stderr };
        } catch (error) {
          const failed = error as { code: number; stdout: string; stderr: string };
          return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
        }
      };

      const added = await staff('add', 'Línea 311');
      const key =
        /^API key Línea 311 created\. The key, shown only now: (\S{43})\n$/.exec(added.stdout)?.[1] ?? '';
      // The pattern spans the whole output, so any other wording or extra line leaves the key
      // empty and fails here.
      expect(key).not.toBe('');
      expect(await api.place.rows('SELECT name, key_hash FROM open311_key')).toEqual([
        { name: 'Línea 311', key_hash: apiKeyHash(key) },
      ]);
      expect((await api.get(`requests.json?api_key=${key}`)).statusCode).toBe(200);

      expect(await staff('add', 'Línea 311')).toMatchObject({
        code: 1,
        stderr: 'There is already an API key named Línea 311; choose another name.\n',
      });
      expect((await staff('add', '<script>')).stderr).toMatch(/^"<script>" is not a key name/);
      // The day the command itself stored, so the line holds on any date.
      const [stored] = await api.place.rows('SELECT created_at FROM open311_key');
      const since = new Date(Number(stored?.created_at)).toISOString().slice(0, 10);
      expect((await staff('list')).stdout).toBe(`Línea 311  since ${since}  in use\n`);
      expect((await staff('revoke', 'Línea 311')).stdout).toBe(
        'API key Línea 311 revoked; every call with it is refused from now on.\n',
      );
      expect((await staff('list')).stdout).toMatch(/^Línea 311 {2}since \S+ {2}revoked \S+\n$/);
      expect((await staff('revoke', 'Línea 311')).stderr).toBe(
        'There is no API key in use named Línea 311.\n',
      );
      expect((await api.get(`requests.json?api_key=${key}`)).json()).toEqual([
        { code: 403, description: 'The api_key has been revoked.' },
      ]);
    },
  );

  it('refuse a revoked key at once on every server of the database', async () => {
    const api = await harness(engine);
    const second: DeskHarness = await createDeskHarness(on(api.place.location));
    cleanups.push(() => second.close());
    const key = await api.addKey('Regulador');
    const form = new URLSearchParams({ api_key: key, service_code: 'denuncia' }).toString();
    // Calling this starts a read and a filing at once, so both ways of using a key are tried.
    const calls = (server: DeskHarness) => [
      server.get(`/open311/v2/requests.json?api_key=${key}`),
      server.server.send({
        method: 'POST',
        url: '/open311/v2/requests.json',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form,
      }),
    ];
    // The filing's 400 shows that the key was accepted and only the incomplete form refused. It
    // also means the second server has already seen the key as good before it is revoked through
    // the first, so a remembered answer would show up below.
    expect((await Promise.all(calls(second))).map((reply) => reply.statusCode)).toEqual([200, 400]);
    await api.desk.store.apiKeys.revoke('Regulador', api.desk.now());
    for (const server of [api.desk, second]) {
      for (const reply of await Promise.all(calls(server))) {
        expect([reply.statusCode, reply.json()]).toEqual([
          403,
          [{ code: 403, description: 'The api_key has been revoked.' }],
        ]);
      }
    }
  });

  it('are held to their calls per minute, counted apart from the public’s', async () => {
    const api = await harness(engine, { limits: { open311PerKey: 2, open311PerAddress: 3 } });
    const key = await api.addKey('Línea 311');
    const keyed = async () => (await api.get(`requests.json?api_key=${key}`)).statusCode;
    // The awaits inside the array run one after the other, so the two calls use up the key's limit
    // of 2 in a fixed order and the third gets 429.
    expect([await keyed(), await keyed()]).toEqual([200, 200]);
    const refused = await api.get(`requests.xml?api_key=${key}`);
    expect([refused.statusCode, refused.headers['retry-after']]).toEqual([429, '60']);
    expect(refused.body).toContain(
      '<errors><error><code>429</code><description>Too many calls with this api_key; try again in 60 seconds.</description>',
    );
    const open = async () => (await api.get('requests.json')).statusCode;
    // Three keyed calls came before these. Had they counted for the address as well, its limit of
    // 3 would be spent and the first open call refused.
    expect([await open(), await open(), await open(), await open()]).toEqual([200, 200, 200, 429]);
    // Moves the harness's clock on by the 60 seconds named in retry-after, with no real waiting.
    api.desk.advance(60_000);
    expect(await keyed()).toBe(200);
  });
});

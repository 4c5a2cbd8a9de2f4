import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { openStore } from '../../server/storage/open';
import { APP_HEADERS, complaintParams, JPEG } from './harness';

const child = fileURLToPath(new URL('./serveChild.ts', import.meta.url));
const running: ChildProcess[] = [];
const dataDir = mkdtempSync(join(tmpdir(), 'durability-'));
afterEach(() => {
  for (const server of running) server.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

function serve(): Promise<{ url: string; password: string; process: ChildProcess }> {
  const server = spawn(process.execPath, ['--import', 'tsx', child, dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.push(server);
  return new Promise((resolve, reject) => {
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n'))
        resolve({ ...(JSON.parse(out) as { url: string; password: string }), process: server });
    });
    server.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

async function post(url: string, headers: Record<string, string>, body: unknown): Promise<unknown> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
  return reply.json();
}

it(
  'keeps an acknowledged complaint when the server is killed with SIGKILL',
  { timeout: 30_000 },
  async () => {
    const first = await serve();
    const session = (await post(`${first.url}/rest/user/session`, APP_HEADERS, {
      email: 'app@denuncias.local',
      password: first.password,
    })) as { session_id: string };
    const headers = { ...APP_HEADERS, 'x-dreamfactory-session-token': session.session_id };
    const [reply] = (await post(`${first.url}/rest/wsKitdenu/_proc/adicionardenuncia`, headers, {
      params: complaintParams({ imagen2: JPEG.toString('base64') }),
    })) as Array<{ ydmov_id: number }>;
    const exited = new Promise((resolve) => first.process.on('exit', resolve));
    first.process.kill('SIGKILL');
    await exited;

    const again = await serve();
    const signedIn = (await post(`${again.url}/rest/user/session`, APP_HEADERS, {
      email: 'app@denuncias.local',
      password: first.password,
    })) as { session_id: string };
    const counts = await fetch(`${again.url}/rest/wsKitdenu/_proc/sp_estadisticas`, {
      headers: { ...APP_HEADERS, 'x-dreamfactory-session-token': signedIn.session_id },
    });
    expect(await counts.json()).toEqual([
      { estado: 'REGISTRADO', denuncias: 0 },
      { estado: 'ANONIMO', denuncias: 1 },
    ]);
    const store = await openStore({ engine: 'sqlite', dataDir }, { readonly: true });
    const stored = await store.complaints.all();
    await store.close();
    expect(
      stored.map((complaint) => [complaint.ydmov_id, complaint.imagen1?.length, complaint.imagen2?.length]),
    ).toEqual([[reply?.ydmov_id, JPEG.length, JPEG.length]]);
  },
);

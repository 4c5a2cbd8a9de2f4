// Complaints per second through the stand-in server (two 50 KB photos each, 32 concurrent
// clients on loopback) against the bare insert rate of the same rows into SQLite with the
// same settings, measured in the same run. Goal: a ratio of at least 0.5.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Complaint } from '../../server/complaints/params';
import { openStore } from '../../server/storage/open';

// The server runs in a process of its own, as in use, so the clients' work is not counted as its own.
const SERVER_PROCESS = `
  import { startServer } from './server/index.ts';
  let password = '';
  const server = await startServer({
    port: 0, host: '127.0.0.1', dataDir: process.argv[1], logLevel: 'error',
    notice: (text) => (password = /password (\\S+)/.exec(text)?.[1] ?? ''),
  });
  process.stdout.write(JSON.stringify({ url: server.url, password }) + '\\n');
  process.stdin.on('end', () => server.close());
  process.stdin.resume();
`;

/** Starts the server in a child process; closing its stdin stops it. */
function spawnServer(dataDir: string): Promise<{ url: string; password: string; stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', SERVER_PROCESS, dataDir],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!out.includes('\n')) return;
      const started = JSON.parse(out) as { url: string; password: string };
      resolve({ ...started, stop: () => (child.stdin.end(), exited) });
    });
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

const COMPLAINTS = 1500;
const CLIENTS = 32;
const PHOTO_BYTES = 50 * 1024;

function photo(): Buffer {
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(PHOTO_BYTES - 4)]);
}

const photos = [photo(), photo()] as const;
const complaint: Complaint = {
  ci: '1234567',
  celular: '71234567',
  imagen1: photos[0],
  imagen2: photos[1],
  longitud: -68.1193,
  latitud: -16.4955,
  tipo: '2',
  motivo: '2-5',
  detalle: 'COBRO EXCESIVO',
  placa: '1234-ABC',
  estado: 'REGISTRADO',
  fecha: '2026-12-23',
  hora: '08:15',
};

function perSecond(count: number, startedAt: bigint): number {
  return count / (Number(process.hrtime.bigint() - startedAt) / 1e9);
}

async function bareInsertRate(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-sqlite-'));
  const store = await openStore({ engine: 'sqlite', dataDir });
  try {
    const startedAt = process.hrtime.bigint();
    for (let i = 0; i < COMPLAINTS; i += 1)
      await store.complaints.file(complaint, new Date().toISOString(), {
        digest: createHash('sha256').update(String(i)).digest(),
        at: Date.now(),
        windowMs: 1,
      });
    return perSecond(COMPLAINTS, startedAt);
  } finally {
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function serverRate(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const server = await spawnServer(dataDir);
  const { password } = server;
  try {
    const appHeaders = { 'X-DreamFactory-Application-Name': 'denuncias', 'Content-Type': 'application/json' };
    const signIn = await fetch(`${server.url}/rest/user/session`, {
      method: 'POST',
      headers: appHeaders,
      body: JSON.stringify({ email: 'app@denuncias.local', password }),
    });
    const { session_id: token } = (await signIn.json()) as { session_id: string };
    const headers = { ...appHeaders, 'X-DreamFactory-Session-Token': token };
    const { imagen1, imagen2, ...fields } = complaint;
    const body = JSON.stringify({
      params: Object.entries({
        ...fields,
        imagen1: imagen1?.toString('base64'),
        imagen2: imagen2?.toString('base64'),
      }).map(([name, value]) => ({ name, value })),
    });
    const url = `${server.url}/rest/wsKitdenu/_proc/adicionardenuncia`;
    let sent = 0;
    const client = async (): Promise<void> => {
      while (sent < COMPLAINTS) {
        sent += 1;
        const reply = await fetch(url, { method: 'POST', headers, body });
        if (reply.status !== 200) throw new Error(`a complaint was refused with ${reply.status}`);
        await reply.arrayBuffer();
      }
    };
    const startedAt = process.hrtime.bigint();
    await Promise.all(Array.from({ length: CLIENTS }, client));
    return perSecond(COMPLAINTS, startedAt);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Prints both rates and their ratio. */
export default async function bench(): Promise<void> {
  const bare = await bareInsertRate();
  const served = await serverRate();
  console.log(`bare SQLite insert (WAL, synchronous=FULL): ${bare.toFixed(0)} complaints/s`);
  console.log(`through the server, ${CLIENTS} clients:       ${served.toFixed(0)} complaints/s`);
  console.log(`ratio ${(served / bare).toFixed(2)} (goal: at least 0.5)`);
}

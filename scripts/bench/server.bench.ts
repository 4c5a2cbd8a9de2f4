// Complaints per second through the stand-in server, every check in place (the rate limits off,
// as LIMITS=off), with two 40 KB photos each, for 32 and 128 concurrent clients each from its
// own loopback address and session, against the bare insert of the same rows into SQLite with
// the same settings, measured in the same run: a warm-up, then samples taken in turns. Then a
// CPU profile of the server under 32 clients says where its time goes.
// Budget: at 32 clients at least 0.6 of the bare insert rate.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Complaint } from '../../server/complaints/params';
import { createComplaintStore } from '../../server/complaints/store';
import { openDatabase } from '../../server/database';

const SAMPLES = 5;
const SAMPLE_MS = 3000;
const WARM_UP_MS = 2000;
const CLIENT_COUNTS = [32, 128] as const;
const PHOTO_BYTES = 40 * 1024;
const BUDGET = 0.6;

// The server runs in a process of its own, as in use, so the clients' work is not counted as its own.
const SERVER_PROCESS = `
  import { startServer } from './server/index.ts';
  let password = '';
  const server = await startServer({
    port: 0, host: '127.0.0.1', dataDir: process.argv[1], logLevel: 'error', rateLimits: false,
    notice: (text) => (password = /password (\\S+)/.exec(text)?.[1] ?? ''),
  });
  process.stdout.write(JSON.stringify({ url: server.url, password }) + '\\n');
  process.stdin.on('end', () => server.close().then(() => process.exit(0)));
  process.stdin.resume();
`;

interface Served {
  readonly port: number;
  readonly password: string;
  stop(): Promise<void>;
}

/** Starts the server in a child process (with `nodeFlags`, such as a profiler's); closing its stdin stops it. */
function spawnServer(dataDir: string, nodeFlags: string[] = []): Promise<Served> {
  const child = spawn(
    process.execPath,
    [...nodeFlags, '--import', 'tsx', '--input-type=module', '-e', SERVER_PROCESS, dataDir],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!out.includes('\n')) return;
      const started = JSON.parse(out) as { url: string; password: string };
      resolve({
        port: Number(new URL(started.url).port),
        password: started.password,
        stop: () => (child.stdin.end(), exited),
      });
    });
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

/** A photo of about `bytes` bytes: a gradient with noise, as a phone's 480 px picture. */
async function photo(bytes: number): Promise<Buffer> {
  const [width, height] = [480, 360];
  for (let noise = 8; ; noise += 4) {
    const pixels = randomBytes(width * height * 3);
    for (let i = 0; i < pixels.length; i += 1) {
      const x = (i / 3) % width;
      pixels[i] = Math.min(255, (x * 255) / width / 2 + ((pixels[i] as number) % noise));
    }
    const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 80 })
      .toBuffer();
    if (jpeg.length >= bytes) return jpeg;
  }
}

const photos = [await photo(PHOTO_BYTES), await photo(PHOTO_BYTES)] as const;
const complaint = (detalle: string): Complaint => ({
  ci: '1234567',
  celular: '71234567',
  imagen1: photos[0],
  imagen2: photos[1],
  longitud: -68.1193,
  latitud: -16.4955,
  tipo: '2',
  motivo: '2-5',
  detalle,
  placa: '1234-ABC',
  estado: 'REGISTRADO',
  fecha: '2026-12-23',
  hora: '08:15',
});
/** The app's request body for a complaint, in the order the procedure binds its parameters. */
function params(detalle: string): Array<{ name: string; value: unknown }> {
  const { imagen1, imagen2, ...fields } = complaint(detalle);
  return Object.entries({
    ci: fields.ci,
    celular: fields.celular,
    imagen1: imagen1?.toString('base64'),
    imagen2: imagen2?.toString('base64'),
    longitud: fields.longitud,
    latitud: fields.latitud,
    tipo: fields.tipo,
    motivo: fields.motivo,
    detalle,
    placa: fields.placa,
    estado: fields.estado,
    fecha: fields.fecha,
    hora: fields.hora,
  }).map(([name, value]) => ({ name, value }));
}

/** Complaints per second of `work` repeated for `ms`. */
async function rate(ms: number, work: (until: number) => Promise<number>): Promise<number> {
  const startedAt = performance.now();
  const done = await work(startedAt + ms);
  return (done * 1000) / (performance.now() - startedAt);
}

/** The bare insert: the same rows, each in a transaction of its own, into a fresh database. */
function createBareInsert() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-sqlite-'));
  const db = openDatabase(dataDir);
  const store = createComplaintStore(db);
  let n = 0;
  return {
    sample: (ms: number) =>
      rate(ms, async (until) => {
        let done = 0;
        do {
          const detalle = `COBRO EXCESIVO ${(n += 1)}`;
          store.fileAlone(complaint(detalle), new Date().toISOString(), {
            digest: createHash('sha256').update(detalle).digest(),
            at: Date.now(),
            windowMs: 15 * 60_000,
          });
          done += 1;
        } while (performance.now() < until);
        return done;
      }),
    close() {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Reply {
  readonly status: number;
  readonly body: string;
}

/** One client: its own loopback address, one kept-alive connection, its own session. */
function createClient(port: number, index: number) {
  const agent = new Agent({
    keepAlive: true,
    maxSockets: 1,
    localAddress: `127.0.${1 + (index >> 8)}.${(index & 255) + 1}`,
  });
  let headers: Record<string, string> = {
    'X-DreamFactory-Application-Name': 'denuncias',
    'Content-Type': 'application/json',
    Host: `127.0.0.1:${port}`,
  };
  const post = (path: string, body: string): Promise<Reply> =>
    new Promise((resolve, reject) => {
      const call = request({ host: '127.0.0.1', port, path, method: 'POST', agent, headers }, (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body: text }));
      });
      call.on('error', reject);
      call.end(body);
    });
  let n = 0;
  return {
    async signIn(password: string): Promise<void> {
      const reply = await post(
        '/rest/user/session',
        JSON.stringify({ email: 'app@denuncias.local', password }),
      );
      const { session_id: token } = JSON.parse(reply.body) as { session_id: string };
      headers = { ...headers, 'X-DreamFactory-Session-Token': token };
    },
    /** Files complaints, each with a detail of its own (a resend would be answered from its digest), until `until`. */
    async fileUntil(until: number): Promise<number> {
      let done = 0;
      while (performance.now() < until) {
        const body = JSON.stringify({ params: params(`COBRO EXCESIVO ${index}-${(n += 1)}`) });
        const reply = await post('/rest/wsKitdenu/_proc/adicionardenuncia', body);
        if (reply.status !== 200)
          throw new Error(`a complaint was refused with ${reply.status}: ${reply.body}`);
        done += 1;
      }
      return done;
    },
    close: () => agent.destroy(),
  };
}

type Client = ReturnType<typeof createClient>;

async function clients(server: Served, count: number): Promise<Client[]> {
  const made = Array.from({ length: count }, (_, index) => createClient(server.port, index));
  await Promise.all(made.map((client) => client.signIn(server.password)));
  return made;
}

const served = (group: readonly Client[], ms: number) =>
  rate(ms, async (until) =>
    (await Promise.all(group.map((client) => client.fileUntil(until)))).reduce((a, b) => a + b, 0),
  );

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

function line(label: string, samples: readonly number[]): string {
  const mid = median(samples);
  const [low, high] = [Math.min(...samples), Math.max(...samples)];
  const spread = ((high - low) / mid) * 100;
  return `${label.padEnd(38)} median ${mid.toFixed(0).padStart(5)} complaints/s  (${low.toFixed(0)}-${high.toFixed(0)}, spread ${spread.toFixed(0)}%)`;
}

/**
 * The parts of the server's work, by the functions that do it: a function of Node or of a
 * package counts by its name and file; a native one (no file) by itself, else by its caller.
 */
const PARTS: ReadonlyArray<readonly [string, RegExp]> = [
  [
    'start-up (once, not per complaint)',
    /scryptSync|esm\/|cjs-module-lexer|compileSourceTextModule|node:internal\/modules/,
  ],
  ['the commit (SQLite, fsync)', /better-sqlite3|complaints\/store\.ts|groupCommit\.ts/],
  [
    'body read and parse (UTF-8, JSON)',
    /jsonBody\.ts|secure-json-parse|node:internal\/encoding|^decodeUTF8 |^(concat|_copyActual|createUnsafeBuffer) /,
  ],
  ['base64 decode', /^base64(Write|Slice) |^(from|fromString|write|slice) node:buffer/],
  ['photo check', /jpeg\.ts|photo\.ts/],
  ['resend digest', /digest\.ts|crypto\/hash/],
  [
    'checks of texts, limits, session, host, disk',
    /texts\.ts|params\.ts|limits\/|sessions\.ts|guard\.ts|hostCheck\.ts|hosts\.ts|^statfs /,
  ],
  [
    'HTTP and framework',
    /fastify|find-my-way|avvio|_http_|node:net|node:stream|internal\/streams|pino|^writev? |procedures\.ts/,
  ],
  ['garbage collection', /^\(garbage collector\)/],
];

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string };
  readonly children?: readonly number[];
}

function profileParts(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfTime = new Map<number, number>();
  profile.samples.forEach((id, index) =>
    selfTime.set(id, (selfTime.get(id) ?? 0) + (profile.timeDeltas[index] ?? 0)),
  );
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const partOf = (id: number): string => {
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
      const frame = byId.get(at)?.callFrame;
      if (!frame) break;
      if (frame.functionName === '(idle)' || frame.functionName === '(program)') return 'idle';
      const text = `${frame.functionName} ${frame.url}`;
      for (const [part, pattern] of PARTS) if (pattern.test(text)) return part;
      if (frame.url) return 'other';
    }
    return 'other';
  };
  const totals = new Map<string, number>();
  let busy = 0;
  for (const [id, time] of selfTime) {
    const part = partOf(id);
    totals.set(part, (totals.get(part) ?? 0) + time);
    if (part !== 'idle') busy += time;
  }
  return [...totals]
    .filter(([part]) => part !== 'idle')
    .sort((a, b) => b[1] - a[1])
    .map(
      ([part, time]) =>
        `  ${part.padEnd(46)} ${((time / busy) * 100).toFixed(0).padStart(3)}% of the busy time`,
    );
}

async function profileServer(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const profileDir = mkdtempSync(join(tmpdir(), 'bench-cpuprofile-'));
  const server = await spawnServer(dataDir, ['--cpu-prof', `--cpu-prof-dir=${profileDir}`]);
  try {
    const group = await clients(server, CLIENT_COUNTS[0]);
    await served(group, SAMPLE_MS);
    for (const client of group) client.close();
  } finally {
    await server.stop();
  }
  const file = readdirSync(profileDir).find((name) => name.endsWith('.cpuprofile'));
  const parts = file
    ? profileParts(JSON.parse(readFileSync(join(profileDir, file), 'utf8')))
    : ['  (no profile written)'];
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
  return parts;
}

/** Prints the rates with their spread, the ratios, the budget, and the profile. */
export default async function bench(): Promise<void> {
  const bare = createBareInsert();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const server = await spawnServer(dataDir);
  const groups = await Promise.all(CLIENT_COUNTS.map((count) => clients(server, count)));
  const bareSamples: number[] = [];
  const servedSamples = CLIENT_COUNTS.map((): number[] => []);
  try {
    await bare.sample(WARM_UP_MS);
    for (const group of groups) await served(group, WARM_UP_MS);
    for (let i = 0; i < SAMPLES; i += 1) {
      bareSamples.push(await bare.sample(SAMPLE_MS));
      for (const [index, group] of groups.entries())
        servedSamples[index]?.push(await served(group, SAMPLE_MS));
    }
  } finally {
    for (const client of groups.flat()) client.close();
    await server.stop();
    bare.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(
    `${SAMPLES} samples of ${SAMPLE_MS / 1000} s each after a ${WARM_UP_MS / 1000} s warm-up, taken in turns; two ${(photos[0].length / 1024).toFixed(0)} KB photos per complaint`,
  );
  console.log(line('bare SQLite insert (WAL, synchronous=FULL)', bareSamples));
  CLIENT_COUNTS.forEach((count, index) =>
    console.log(line(`through the server, ${count} clients`, servedSamples[index] ?? [])),
  );
  const bareRate = median(bareSamples);
  CLIENT_COUNTS.forEach((count, index) => {
    const ratio = median(servedSamples[index] ?? []) / bareRate;
    const budget = index === 0 ? `  budget at least ${BUDGET}: ${ratio >= BUDGET ? 'MET' : 'MISSED'}` : '';
    console.log(`ratio at ${count} clients: ${ratio.toFixed(2)}${budget}`);
  });
  console.log(`where the server's time goes at ${CLIENT_COUNTS[0]} clients (CPU profile of one sample):`);
  for (const part of await profileServer()) console.log(part);
}

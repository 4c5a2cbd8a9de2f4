// Complaints per second through the stand-in server, every check in place (the rate limits off,
// as LIMITS=off), with two 40 KB photos each, for 32 and 128 concurrent clients each from its
// own loopback address and session, against the bare insert of the same rows with the same
// settings, measured in the same run: a warm-up, then samples taken in turns. First on SQLite
// (the bare insert: one row to a commit, and as many rows to a commit as there are clients,
// since the server's group commit shares one among the complaints that arrive together; each
// client count is judged against the latter), then on a PostgreSQL
// server of the run's own (the bare insert: the same transactions through `pg` alone, as many
// at once as the clients, over a pool as large as the server's). Then a CPU profile of the
// server on SQLite under 32 clients says where its time goes.
// Budget: on SQLite at 32 clients at least 0.6 of the bare insert rate of 32 rows to a commit.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import pg from 'pg';
import type { Complaint } from '../../server/complaints/complaint';
import { openStore } from '../../server/store/open';
import { openSqlite } from '../../server/store/sqlite/connection';
import { prepareComplaintWrite } from '../../server/store/sqlite/complaints';
import { serveInChild } from '../../test/server/child';
import { startPostgresCluster } from '../../test/storage/postgresCluster';

const SAMPLES = 5;
const SAMPLE_MS = 3000;
const WARM_UP_MS = 2000;
const CLIENT_COUNTS = [32, 128] as const;
const PHOTO_BYTES = 40 * 1024;
const BUDGET = 0.6;

interface Served {
  readonly port: number;
  readonly password: string;
  stop(): Promise<void>;
}

/**
 * Starts the server in a process of its own, as in use, so the clients' work is not counted as
 * its own (with `nodeFlags`, such as a profiler's), on SQLite in `dataDir` or on the
 * PostgreSQL database of `databaseUrl`, with the rate limits off.
 */
async function spawnServer(dataDir: string, nodeFlags: string[] = [], databaseUrl?: string): Promise<Served> {
  const child = await serveInChild(
    dataDir,
    { LIMITS: 'off', ...(databaseUrl !== undefined && { DATABASE_URL: databaseUrl }) },
    nodeFlags,
  );
  return {
    port: Number(new URL(child.url).port),
    password: child.password,
    stop: async () => {
      child.process.kill('SIGTERM');
      await child.exited;
    },
  };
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

/** A bare insert to compare with: complaints per second in samples of `ms`. */
interface BareInsert {
  readonly label: string;
  sample(ms: number): Promise<number>;
  close(): Promise<void>;
}

const resend = (detalle: string) => ({
  digest: createHash('sha256').update(detalle).digest(),
  at: Date.now(),
  windowMs: 15 * 60_000,
});

/**
 * The bare SQLite insert: the same rows into a fresh database, `rowsPerCommit` to a commit, each
 * in a savepoint of its own, as the server's group commit writes the complaints that arrive
 * together (never more at once than there are clients, so this is the most it can share).
 */
async function createBareSqliteInsert(rowsPerCommit: number): Promise<BareInsert> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-sqlite-'));
  await (await openStore({ engine: 'sqlite', dataDir })).close();
  const db = openSqlite(dataDir);
  const one = db.transaction(prepareComplaintWrite(db));
  const commit = db.transaction((details: readonly string[]) => {
    for (const detalle of details) one(complaint(detalle), new Date().toISOString(), resend(detalle));
  });
  let n = 0;
  return {
    label: `bare SQLite insert, ${rowsPerCommit} per commit (WAL, synchronous=FULL)`,
    sample: (ms: number) =>
      rate(ms, async (until) => {
        let done = 0;
        do {
          commit.immediate(Array.from({ length: rowsPerCommit }, () => `COBRO EXCESIVO ${(n += 1)}`));
          done += rowsPerCommit;
        } while (performance.now() < until);
        return done;
      }),
    async close() {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The server's pool size on PostgreSQL, which the bare insert gets too. */
const POOL_SIZE = 10;

/**
 * The bare PostgreSQL insert: the same rows in the same transaction (complaint, photos, digest)
 * through `pg` alone, `concurrency` at once, into a database of the schema the server makes.
 */
async function createBarePostgresInsert(url: string, concurrency: number): Promise<BareInsert> {
  await (await openStore({ engine: 'postgres', url })).close();
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE });
  let n = 0;
  const file = async (detalle: string): Promise<void> => {
    const row = complaint(detalle);
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const { rows } = await client.query<{ ydmov_id: number }>(
        `INSERT INTO complaint (received_at, ci, celular, longitud, latitud, tipo, motivo, detalle, placa, estado, fecha, hora)
         VALUES ($1, $2, $3::jsonb, $4::jsonb, $5::jsonb, $6, $7, $8, $9, $10, $11, $12) RETURNING ydmov_id`,
        [
          new Date().toISOString(),
          row.ci,
          JSON.stringify(row.celular),
          JSON.stringify(row.longitud),
          JSON.stringify(row.latitud),
          row.tipo,
          row.motivo,
          row.detalle,
          row.placa,
          row.estado,
          row.fecha,
          row.hora,
        ],
      );
      const ticket = rows[0]?.ydmov_id;
      for (const [slot, jpeg] of [
        [1, row.imagen1],
        [2, row.imagen2],
      ] as const) {
        await client.query('INSERT INTO complaint_photo (ydmov_id, slot, jpeg) VALUES ($1, $2, $3)', [
          ticket,
          slot,
          jpeg,
        ]);
      }
      const { digest, at } = resend(detalle);
      await client.query('INSERT INTO complaint_digest (digest, ydmov_id, filed_at) VALUES ($1, $2, $3)', [
        digest,
        ticket,
        at,
      ]);
      await client.query('COMMIT');
    } finally {
      client.release();
    }
  };
  return {
    label: `bare pg insert (${concurrency} at once, pool of ${POOL_SIZE})`,
    sample: (ms: number) =>
      rate(ms, async (until) => {
        const worker = async (): Promise<number> => {
          let done = 0;
          do {
            await file(`COBRO EXCESIVO ${(n += 1)}`);
            done += 1;
          } while (performance.now() < until);
          return done;
        };
        return (await Promise.all(Array.from({ length: concurrency }, worker))).reduce((a, b) => a + b, 0);
      }),
    close: () => pool.end(),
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
  return `${label.padEnd(50)} median ${mid.toFixed(0).padStart(5)} complaints/s  (${low.toFixed(0)}-${high.toFixed(0)}, spread ${spread.toFixed(0)}%)`;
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
  ['the commit (SQLite, fsync)', /better-sqlite3|store\/sqlite\/|groupCommit\.ts/],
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

interface Measured {
  /** Per bare insert, in the order given. */
  readonly bare: number[][];
  /** Per client count, in the order of CLIENT_COUNTS. */
  readonly served: number[][];
}

/** The samples of one engine: its bare inserts and the server on it, taken in turns after a warm-up. */
async function measure(bares: readonly BareInsert[], databaseUrl?: string): Promise<Measured> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const server = await spawnServer(dataDir, [], databaseUrl);
  const measured: Measured = {
    bare: bares.map((): number[] => []),
    served: CLIENT_COUNTS.map((): number[] => []),
  };
  try {
    const groups = await Promise.all(CLIENT_COUNTS.map((count) => clients(server, count)));
    try {
      for (const bare of bares) await bare.sample(WARM_UP_MS);
      for (const group of groups) await served(group, WARM_UP_MS);
      for (let i = 0; i < SAMPLES; i += 1) {
        for (const [index, bare] of bares.entries()) measured.bare[index]?.push(await bare.sample(SAMPLE_MS));
        for (const [index, group] of groups.entries())
          measured.served[index]?.push(await served(group, SAMPLE_MS));
      }
    } finally {
      for (const client of groups.flat()) client.close();
    }
  } finally {
    await server.stop();
    for (const bare of bares) await bare.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return measured;
}

/**
 * Prints the rates and, per client count, the server's ratio to each bare insert in
 * `against(count index)`; the budget is judged at the first count against the first of them.
 */
function report(
  engine: string,
  bares: readonly BareInsert[],
  measured: Measured,
  against: (countIndex: number) => readonly number[],
  budget?: number,
): void {
  bares.forEach((bare, index) => console.log(line(bare.label, measured.bare[index] ?? [])));
  CLIENT_COUNTS.forEach((count, index) =>
    console.log(line(`through the server on ${engine}, ${count} clients`, measured.served[index] ?? [])),
  );
  CLIENT_COUNTS.forEach((count, index) => {
    against(index).forEach((bareIndex, order) => {
      const ratio = median(measured.served[index] ?? []) / median(measured.bare[bareIndex] ?? []);
      const verdict =
        budget !== undefined && index === 0 && order === 0
          ? `  budget at least ${budget}: ${ratio >= budget ? 'MET' : 'MISSED'}`
          : '';
      console.log(
        `ratio on ${engine} at ${count} clients: ${ratio.toFixed(2)} of the ${bares[bareIndex]?.label}${verdict}`,
      );
    });
  });
}

/** Prints the rates with their spread, the ratios, the budget, and the profile. */
export default async function bench(): Promise<void> {
  console.log(
    `${SAMPLES} samples of ${SAMPLE_MS / 1000} s each after a ${WARM_UP_MS / 1000} s warm-up, taken in turns; two ${(photos[0].length / 1024).toFixed(0)} KB photos per complaint`,
  );
  // The budget is against one complaint per commit, as a bare program acknowledging each complaint
  // once it is durable would write them. The ratio to as many rows per commit as there are clients
  // is printed beside it: it shows what the server's own work costs once the commit is shared.
  const sqliteBares = [
    await createBareSqliteInsert(1),
    ...(await Promise.all(CLIENT_COUNTS.map((count) => createBareSqliteInsert(count)))),
  ];
  const sqlite = await measure(sqliteBares);
  report('SQLite', sqliteBares, sqlite, (countIndex) => [0, countIndex + 1], BUDGET);

  const cluster = await startPostgresCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench_bare');
    await admin.query('CREATE DATABASE bench_server');
    await admin.end();
    const url = (name: string) => cluster.url.replace(/\/postgres$/, `/${name}`);
    const postgresBares = [await createBarePostgresInsert(url('bench_bare'), CLIENT_COUNTS[0])];
    const postgres = await measure(postgresBares, url('bench_server'));
    report('PostgreSQL', postgresBares, postgres, () => [0]);
  } finally {
    cluster.remove();
  }

  console.log(
    `where the server's time goes on SQLite at ${CLIENT_COUNTS[0]} clients (CPU profile of one sample):`,
  );
  for (const part of await profileServer()) console.log(part);
}

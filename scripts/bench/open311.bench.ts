// The public API's lists with 100,000 complaints stored against the same lists with 1,000, in
// the same run, on SQLite and on PostgreSQL: a page with no filter (the first, and the ninth),
// a status filter, a span of dates, a list of 50 ids, and the default page of 1,000. Budget:
// each within twice its time at 1,000, which the arrival index and key lookups give.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer } from '../../server/start/build';
import type { Complaint } from '../../server/vocabulary/complaint';
import { openStore } from '../../server/store/open';
import { openSqlite } from '../../server/store/sqlite/connection';
import type { StoreLocation } from '../../server/store/store';
import { DAY, sampleComplaints } from './sampleComplaints';
import { onBothEngines } from './twoSizes';
import { budgetLine, spread } from './stats';

const SMALL = 1_000;
const LARGE = 100_000;
const WARM_UP = 20;
const SAMPLES = 200;
/** Complaints filed at once while the stores are filled, so they share commits. */
const FILL_BATCH = 1000;
/** The Host a browser on this machine names the server by; the server answers no other. */
const HOST = '127.0.0.1:8080';
const IDS = 50;

function complaints(count: number, now: number): Array<[Complaint, string]> {
  return sampleComplaints(count, 11, now, (next) => ({
    detalle: 'Cobro excesivo en la parada de la plaza',
    placa: `${1000 + Math.floor(next() * 9000)}-ABC`,
    fecha: '2026-12-01',
    hora: '08:15',
  }));
}

/**
 * A quarter of the complaints in each status, every changed one with a history row and every
 * third of those with a public answer: the rows a record reads beside its complaint.
 */
const FOLLOW_UP = (at: number) => `
  INSERT INTO desk_staff (email, name, password_hash, created_at) VALUES ('bench@oficina.bo', 'Bench', 'x', 0);
  UPDATE desk_followup SET status = CASE ydmov_id % 4 WHEN 0 THEN 'nueva' WHEN 1 THEN 'en revisión'
    WHEN 2 THEN 'atendida' ELSE 'descartada' END;
  INSERT INTO desk_note (ydmov_id, staff_id, at, status, note, answer)
    SELECT ydmov_id, (SELECT id FROM desk_staff), ${at}, status, 'nota interna',
      CASE WHEN ydmov_id % 3 = 0 THEN 'Su denuncia fue remitida al operador.' END
    FROM desk_followup WHERE status <> 'nueva';`;

/** Runs SQL beside the store, then gathers the planner's statistics as a settled database has them. */
async function settle(location: StoreLocation, sql: string): Promise<void> {
  if (location.engine === 'sqlite') {
    const db = openSqlite(location.dataDir);
    db.exec(sql);
    db.exec('ANALYZE');
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: location.url });
  await client.connect();
  await client.query(sql);
  await client.query('VACUUM ANALYZE');
  await client.end();
}

interface Api {
  readonly app: FastifyInstance;
  /** Tickets spread evenly over the store. */
  readonly spread: number[];
  close(): Promise<void>;
}

/** A server over `location` holding `count` complaints with their follow-up. */
async function apiWith(location: StoreLocation, count: number, now: number): Promise<Api> {
  const store = await openStore(location);
  const tickets: number[] = [];
  const all = complaints(count, now);
  for (let start = 0; start < all.length; start += FILL_BATCH) {
    const batch = all.slice(start, start + FILL_BATCH);
    tickets.push(
      ...(await Promise.all(
        batch.map(([complaint, at]) =>
          store.complaints.file(complaint, at, { digest: randomBytes(32), at: Date.parse(at), windowMs: 1 }),
        ),
      )),
    );
  }
  await store.close();
  await settle(location, FOLLOW_UP(now - DAY));

  const dataDir =
    location.engine === 'sqlite' ? location.dataDir : mkdtempSync(join(tmpdir(), 'bench-open311-'));
  const app = buildServer({
    port: 8080,
    host: '127.0.0.1',
    dataDir,
    ...(location.engine === 'postgres' && { databaseUrl: location.url }),
    logLevel: 'error',
    rateLimits: false,
    now: () => now,
  });
  await app.ready();
  const step = Math.floor(tickets.length / IDS);
  return {
    app,
    spread: Array.from({ length: IDS }, (_, i) => tickets[i * step] ?? 1),
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The median time of a call, in ms, after a warm-up; it must answer 200 with `rows` records. */
async function median(api: Api, url: string, rows: number, samples: number): Promise<number> {
  const once = async (): Promise<number> => {
    const started = process.hrtime.bigint();
    const reply = await api.app.inject({ url, headers: { host: HOST } });
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    const got = reply.statusCode === 200 ? (reply.json() as unknown[]).length : -1;
    if (got !== rows) throw new Error(`${url} answered ${reply.statusCode} with ${got} records, not ${rows}`);
    return ms;
  };
  for (let i = 0; i < WARM_UP; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < samples; i++) times.push(await once());
  return spread(times).median;
}

/** An instant `days` days before `now`, as the API takes it. */
const daysAgo = (now: number, days: number): string =>
  new Date(now - days * DAY).toISOString().replace(/\.\d{3}Z$/, 'Z');

async function compare(engine: string, small: Api, large: Api, now: number): Promise<void> {
  const root = '/open311/v2/requests.json';
  const cases: Array<[string, (api: Api) => string, number, number]> = [
    ['no filter, 100 a page', () => `${root}?page_size=100`, 100, SAMPLES],
    ['no filter, page 9 of 100', () => `${root}?page_size=100&page=9`, 100, SAMPLES],
    ['status closed, 100', () => `${root}?status=closed&page_size=100`, 100, SAMPLES],
    // Ten days well before the newest complaints, so the answer is not simply the newest page.
    [
      'ten days received, 100',
      () => `${root}?start_date=${daysAgo(now, 40)}&end_date=${daysAgo(now, 31)}&page_size=100`,
      100,
      SAMPLES,
    ],
    [
      '50 ids across the store',
      (api) => `${root}?service_request_id=${api.spread.join(',')}&extensions=true`,
      IDS,
      SAMPLES,
    ],
    ['no filter, 1000 (default)', () => `${root}?extensions=true`, 1000, SAMPLES / 4],
  ];
  console.log(`${engine}: median ms at ${SMALL} and ${LARGE} complaints`);
  for (const [name, url, rows, samples] of cases) {
    const base = await median(small, url(small), rows, samples);
    const big = await median(large, url(large), rows, samples);
    const ratio = big / base;
    console.log(
      budgetLine(
        name.padEnd(26),
        ratio <= 2,
        `${base.toFixed(2)} ms at ${SMALL}, ${big.toFixed(2)} ms at ${LARGE}, ratio ${ratio.toFixed(2)}, budget 2.00`,
      ),
    );
  }
}

/** Prints each list's time at both sizes on both engines and says MET or MISSED for the budget of 2×. */
export default async function bench(): Promise<void> {
  const now = Date.now();
  await onBothEngines(
    'bench-open311',
    (location, size) => apiWith(location, size === 'small' ? SMALL : LARGE, now),
    (engine, small, large) => compare(engine, small, large, now),
  );
}
